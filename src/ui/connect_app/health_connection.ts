import type { SharedPreferenceHelper } from "../../data/sharedpref/shared_preference_helper";
import type { HealthDataClient } from "../../platform/health/health_data_client";
import type { InstalledApps } from "../../platform/installed_apps/installed_apps";
import type { ExternalLinks } from "../../platform/links/external_links";

/** The fitness app whose health data store the steps come from. */
export const FITNESS_PACKAGE = "com.google.android.apps.fitness";
/** Its page in the app store, opened when it is not installed. */
export const FITNESS_STORE_PAGE = `market://details?id=${FITNESS_PACKAGE}`;

export interface HealthConnectionDependencies {
  readonly health: HealthDataClient;
  readonly installedApps: InstalledApps;
  readonly externalLinks: ExternalLinks;
  readonly preferences: Pick<
    SharedPreferenceHelper,
    "wasRevokedGoogleFit" | "setRevokedGoogleFitState"
  >;
}

/**
 * What a tap on a row finds: "notInstalled" (the store page has been opened), else whether the
 * app counts as connected: the platform grants reading steps and the member has not
 * disconnected in the app.
 */
export async function checkConnection(
  deps: HealthConnectionDependencies,
): Promise<"notInstalled" | { connected: boolean }> {
  let installed = false;
  try {
    installed = (await deps.installedApps.getInstalledApp(FITNESS_PACKAGE)) !== undefined;
  } catch {
    installed = false;
  }
  if (!installed) {
    await deps.externalLinks.openExternal(FITNESS_STORE_PAGE);
    return "notInstalled";
  }
  const permission = await deps.health.hasPermissions();
  return { connected: permission === true && !deps.preferences.wasRevokedGoogleFit };
}

/**
 * The sheet's button: disconnecting withdraws the grant (a platform error is ignored) and
 * remembers the choice; connecting asks for read access and clears the choice when granted.
 */
export async function toggleConnection(
  connected: boolean,
  deps: HealthConnectionDependencies,
): Promise<void> {
  if (connected) {
    try {
      await deps.health.revokePermissions();
    } catch {
      // The app's own flag stops the uploads whatever the platform did.
    }
    void deps.preferences.setRevokedGoogleFitState(true).catch(() => undefined);
    return;
  }
  let granted = false;
  try {
    granted = await deps.health.requestAuthorization();
  } catch {
    granted = false;
  }
  if (granted) void deps.preferences.setRevokedGoogleFitState(false).catch(() => undefined);
}
