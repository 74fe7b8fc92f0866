/**
 * The answer to the activity-recognition permission request: `denied` may be asked again,
 * `permanentlyDenied` may not.
 */
export type ActivityPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface ActivityPermission {
  /** Requests the activity-recognition permission (answers at once when already decided). */
  request(): Promise<ActivityPermissionStatus>;
  /**
   * Called from inside the tap that starts a walk, for a platform that asks only from a tap
   * (the motion sensor in iPhone's browser); elsewhere it does nothing.
   */
  requestOnTap(): void;
}
