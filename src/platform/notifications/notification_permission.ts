/** The permission to show notifications, which the walk's foreground notification needs. */
export interface NotificationPermission {
  /** Asks for it where it must be asked (Android 13 and later); true when notifications show. */
  request(): Promise<boolean>;
}
