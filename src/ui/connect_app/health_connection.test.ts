import { describe, expect, it } from "vitest";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { FakeExternalLinks } from "@/platform/testing/fake_app_services";
import { FakeHealthDataClient } from "@/platform/testing/fake_health_data_client";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import {
  ConnectionToggle,
  checkConnection,
  HEALTH_CONNECT_STORE_PAGE,
  toggleConnection,
} from "./health_connection";

async function setUp(settings: Record<string, string> = {}) {
  const keyValue = new FakeKeyValueStore(settings);
  const deps = {
    health: new FakeHealthDataClient(),
    externalLinks: new FakeExternalLinks(),
    preferences: new SharedPreferenceHelper(await SettingsStore.open(keyValue)),
  };
  return { ...deps, deps };
}

describe("health store connection", () => {
  it.each([
    ["missing", "notInstalled", "storePage", [HEALTH_CONNECT_STORE_PAGE]],
    ["needing an update", "needsUpdate", "storePage", [HEALTH_CONNECT_STORE_PAGE]],
    ["absent from the platform", "unsupported", "unsupported", []],
  ] as const)(
    "with Health Connect %s it shows no sheet and asks for no permission",
    async (_, availability, found, opened) => {
      const { deps, externalLinks, health } = await setUp();
      health.available = availability;
      expect(await checkConnection(deps)).toBe(found);
      expect(externalLinks.opened.map((entry) => entry.url)).toEqual(opened);
      expect(health.permissionChecks).toBe(0);
    },
  );

  it.each([
    { permission: true, revoked: undefined, connected: true },
    { permission: true, revoked: "false", connected: true },
    { permission: true, revoked: "true", connected: false },
    { permission: false, revoked: "false", connected: false },
    { permission: undefined, revoked: undefined, connected: false },
  ])(
    "with Health Connect present, permission $permission and the revoked flag $revoked count as connected: $connected",
    async ({ permission, revoked, connected }) => {
      const { deps, health, externalLinks } = await setUp(
        revoked ? { wasRevokedGoogleFit: revoked } : {},
      );
      health.permission = permission;
      expect(await checkConnection(deps)).toEqual({ connected });
      expect(externalLinks.opened).toEqual([]);
    },
  );

  it("disconnects by its own flag while the store keeps its grant, and connects again on a grant", async () => {
    const { deps, health } = await setUp();
    expect(await toggleConnection(true, deps)).toBe("disconnected");
    expect(deps.preferences.wasRevokedGoogleFit).toBe(true);
    expect(health.permission).toBe(true);
    expect(await checkConnection(deps)).toEqual({ connected: false });

    health.authorizationAnswer = false;
    expect(await toggleConnection(false, deps)).toBe("refused");
    expect(deps.preferences.wasRevokedGoogleFit).toBe(true);

    health.authorizationAnswer = true;
    expect(await toggleConnection(false, deps)).toBe("connected");
    expect(health.authorizationRequests).toBe(2);
    expect(deps.preferences.wasRevokedGoogleFit).toBe(false);
    expect(await checkConnection(deps)).toEqual({ connected: true });
  });

  it("asks the store once for a double tap on the sheet's button, and again for a later press", async () => {
    const { deps, health } = await setUp({ wasRevokedGoogleFit: "true" });
    const toggle = new ConnectionToggle();
    const [first, second] = await Promise.all([
      toggle.press(false, deps),
      toggle.press(false, deps),
    ]);
    expect([first, second]).toEqual(["connected", undefined]);
    expect(health.authorizationRequests).toBe(1);
    expect(await toggle.press(true, deps)).toBe("disconnected");
    expect(health.authorizationRequests).toBe(1);
  });
});
