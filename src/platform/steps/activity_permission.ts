/**
 * The answer to the activity-recognition permission request: `denied` may be asked again,
 * `permanentlyDenied` may not.
 */
export type ActivityPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface ActivityPermission {
  /** Requests the activity-recognition permission (answers at once when already decided). */
  request(): Promise<ActivityPermissionStatus>;
}
