import { describe, expect, it } from "vitest";
import { SettingsStore } from "../../data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "../../data/sharedpref/shared_preference_helper";
import { FakeExternalLinks, FakeInstalledApps } from "../../platform/testing/fake_app_services";
import { FakeHealthDataClient } from "../../platform/testing/fake_health_data_client";
import { FakeKeyValueStore } from "../../platform/testing/fake_key_value_store";
import {
  checkConnection,
  FITNESS_PACKAGE,
  FITNESS_STORE_PAGE,
  toggleConnection,
} from "./health_connection";

async function setUp(settings: Record<string, string> = {}, installed = true) {
  const keyValue = new FakeKeyValueStore(settings);
  const deps = {
    health: new FakeHealthDataClient(),
    installedApps: new FakeInstalledApps(),
    externalLinks: new FakeExternalLinks(),
    preferences: new SharedPreferenceHelper(await SettingsStore.open(keyValue)),
  };
  if (installed) deps.installedApps.install(FITNESS_PACKAGE);
  return { ...deps, deps };
}

describe("health app connection", () => {
  it("opens the store page and shows no sheet when the fitness app is missing or the lookup fails", async () => {
    for (const failLookup of [false, true]) {
      const { deps, installedApps, externalLinks, health } = await setUp({}, false);
      if (failLookup) installedApps.lookupError = new Error("denied");
      expect(await checkConnection(deps)).toBe("notInstalled");
      expect(externalLinks.opened).toEqual([{ where: "external", url: FITNESS_STORE_PAGE }]);
      expect(health.permissionChecks).toBe(0);
    }
  });

  it.each([
    { permission: true, revoked: undefined, connected: true },
    { permission: true, revoked: "false", connected: true },
    { permission: true, revoked: "true", connected: false },
    { permission: false, revoked: "false", connected: false },
    { permission: undefined, revoked: undefined, connected: false },
  ])(
    "permission $permission with the revoked flag $revoked counts as connected: $connected",
    async ({ permission, revoked, connected }) => {
      const { deps, health } = await setUp(revoked ? { wasRevokedGoogleFit: revoked } : {});
      health.permission = permission;
      expect(await checkConnection(deps)).toEqual({ connected });
    },
  );

  it("disconnects by setting the flag even when revoking fails, and connects again on a grant", async () => {
    const { deps, health } = await setUp();
    health.revokeError = new Error("not supported");
    await toggleConnection(true, deps);
    expect(deps.preferences.wasRevokedGoogleFit).toBe(true);
    // The platform may still report the grant; the app counts as disconnected.
    health.permission = true;
    expect(await checkConnection(deps)).toEqual({ connected: false });

    health.authorizationAnswer = false;
    await toggleConnection(false, deps);
    expect(deps.preferences.wasRevokedGoogleFit).toBe(true);

    health.authorizationAnswer = true;
    await toggleConnection(false, deps);
    expect(health.authorizationRequests).toBe(2);
    expect(deps.preferences.wasRevokedGoogleFit).toBe(false);
    expect(await checkConnection(deps)).toEqual({ connected: true });
  });
});
