import type { NotificationPermission } from "@/platform/notifications/notification_permission";
import type { LocationPermission, Positioning } from "@/platform/positioning/positioning";

export const LOCATION_SERVICE_DISABLED = "Location services are disabled.";
export const LOCATION_DENIED_RATIONALE =
  "Location permissions are denied. Should show request rationale";
export const LOCATION_DENIED_FROM_DIALOG = "Deny from dialog";
export const LOCATION_DENIED = "Location permissions are denied";
export const LOCATION_DENIED_FOREVER =
  "Location permissions are permanently denied, we cannot request permissions.";

export type LocationPermissionOutcome =
  | { readonly granted: true; readonly permission: LocationPermission }
  | { readonly granted: false; readonly failure: string };

/** The remembered "explanation was shown" flag. */
export interface LocationExplanationFlag {
  readonly wasShowRequestLocationPermission: boolean;
  markShowRequestLocationPermission(): Promise<void>;
}

export interface LocationPermissionFlowDeps {
  readonly positioning: Positioning;
  /** The walk's notification keeps the position stream going; asked once location is allowed. */
  readonly notifications: NotificationPermission;
  readonly settings: LocationExplanationFlag;
  /** Shows the explanation before the system request; true when the member agrees. */
  readonly askExplanation: () => Promise<boolean>;
}

/**
 * Makes sure the location permission is there, asking for it when it may be asked: the
 * explanation (which also names the walk's notification) comes first, once per installation,
 * then the system's own request. With location allowed, the notification permission is asked
 * for (the platform answers at once once it is decided); a refusal leaves the walk possible.
 */
export async function runLocationPermissionFlow({
  positioning,
  notifications,
  settings,
  askExplanation,
}: LocationPermissionFlowDeps): Promise<LocationPermissionOutcome> {
  const fail = (failure: string): LocationPermissionOutcome => ({ granted: false, failure });
  if (!(await positioning.isLocationServiceEnabled())) return fail(LOCATION_SERVICE_DISABLED);

  let permission = await positioning.checkPermission();
  if (permission === "denied") {
    if (await positioning.shouldShowRequestRationale()) return fail(LOCATION_DENIED_RATIONALE);
    const agreed = settings.wasShowRequestLocationPermission || (await askExplanation());
    if (!agreed) return fail(LOCATION_DENIED_FROM_DIALOG);
    await settings.markShowRequestLocationPermission();
    permission = await positioning.requestPermission();
    if (permission === "denied") return fail(LOCATION_DENIED);
  }
  if (permission === "deniedForever") return fail(LOCATION_DENIED_FOREVER);
  await notifications.request();
  return { granted: true, permission };
}
