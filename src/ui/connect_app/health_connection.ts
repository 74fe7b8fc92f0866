import type { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import type { HealthDataClient } from "@/platform/health/health_data_client";
import type { ExternalLinks } from "@/platform/links/external_links";

/** Health Connect, the phone's health data store the steps are read from. */
const HEALTH_CONNECT_PACKAGE = "com.google.android.apps.healthdata";
/** Its page in the app store, opened when it is missing or must be updated. */
export const HEALTH_CONNECT_STORE_PAGE = `market://details?id=${HEALTH_CONNECT_PACKAGE}`;

export interface HealthConnectionDependencies {
  readonly health: HealthDataClient;
  readonly externalLinks: ExternalLinks;
  readonly preferences: Pick<
    SharedPreferenceHelper,
    "wasRevokedGoogleFit" | "setRevokedGoogleFitState"
  >;
}

/**
 * What a tap on a row finds: "storePage" (Health Connect is missing or needs an update, and its
 * store page has been opened), "unsupported" (no health data store on this platform), else
 * whether the app counts as connected: the store grants reading steps and the member has not
 * disconnected in the app.
 */
export async function checkConnection(
  deps: HealthConnectionDependencies,
): Promise<"storePage" | "unsupported" | { connected: boolean }> {
  const availability = await deps.health.availability();
  if (availability === "unsupported") return "unsupported";
  if (availability !== "available") {
    await deps.externalLinks.openExternal(HEALTH_CONNECT_STORE_PAGE);
    return "storePage";
  }
  let permission: boolean | undefined;
  try {
    permission = await deps.health.hasPermissions();
  } catch {
    permission = undefined;
  }
  return { connected: permission === true && !deps.preferences.wasRevokedGoogleFit };
}

/** What the sheet's button changed. */
export type ConnectionChange = "connected" | "disconnected" | "refused";

/**
 * The sheet's button: disconnecting remembers the choice, which stops the uploads (the store's
 * grant stays: no plug-in can withdraw it, the member does that in the store); connecting asks
 * for read access and clears the choice when granted.
 */
export async function toggleConnection(
  connected: boolean,
  deps: HealthConnectionDependencies,
): Promise<ConnectionChange> {
  if (connected) {
    void deps.preferences.setRevokedGoogleFitState(true).catch(() => undefined);
    return "disconnected";
  }
  let granted = false;
  try {
    granted = await deps.health.requestAuthorization();
  } catch {
    granted = false;
  }
  if (!granted) return "refused";
  void deps.preferences.setRevokedGoogleFitState(false).catch(() => undefined);
  return "connected";
}

/**
 * The sheet's button pressed once at a time: a press while the store is still being asked
 * (a double tap) is ignored and answers undefined, so the member is asked once.
 */
export class ConnectionToggle {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  async press(
    connected: boolean,
    deps: HealthConnectionDependencies,
  ): Promise<ConnectionChange | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await toggleConnection(connected, deps);
    } finally {
      this.running = false;
    }
  }
}
