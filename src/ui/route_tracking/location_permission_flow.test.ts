import { describe, expect, it } from "vitest";
import type { LocationPermission } from "@/platform/positioning/positioning";
import { FakePositioning } from "@/platform/testing/fake_positioning";
import {
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_DENIED_FROM_DIALOG,
  LOCATION_DENIED_RATIONALE,
  LOCATION_SERVICE_DISABLED,
  runLocationPermissionFlow,
} from "./location_permission_flow";

interface Setup {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  requestAnswer?: LocationPermission;
  rationale?: boolean;
  explained?: boolean;
  agrees?: boolean;
}

const notificationsFor = () => ({
  requests: 0,
  async request() {
    this.requests += 1;
    return true;
  },
});

async function run(setup: Setup) {
  const positioning = new FakePositioning();
  positioning.serviceEnabled = setup.serviceEnabled ?? true;
  positioning.permission = setup.permission ?? "whileInUse";
  positioning.requestAnswer = setup.requestAnswer ?? "whileInUse";
  positioning.rationale = setup.rationale ?? false;
  const settings = {
    wasShowRequestLocationPermission: setup.explained ?? false,
    async markShowRequestLocationPermission() {
      settings.wasShowRequestLocationPermission = true;
    },
  };
  let explanations = 0;
  const notifications = notificationsFor();
  const outcome = await runLocationPermissionFlow({
    positioning,
    notifications,
    settings,
    askExplanation: async () => {
      explanations += 1;
      return setup.agrees ?? true;
    },
  });
  return {
    outcome,
    explanations,
    requests: positioning.permissionRequests,
    remembered: settings.wasShowRequestLocationPermission,
    notificationRequests: notifications.requests,
  };
}

describe("location permission flow", () => {
  it.each<[string, Setup, string]>([
    ["service off", { serviceEnabled: false }, LOCATION_SERVICE_DISABLED],
    ["rationale wanted", { permission: "denied", rationale: true }, LOCATION_DENIED_RATIONALE],
    [
      "refused again by the system",
      { permission: "denied", requestAnswer: "denied" },
      LOCATION_DENIED,
    ],
    ["refused for good", { permission: "deniedForever" }, LOCATION_DENIED_FOREVER],
    [
      "refused for good at the request",
      { permission: "denied", requestAnswer: "deniedForever" },
      LOCATION_DENIED_FOREVER,
    ],
  ])(
    "fails with the exact text when %s, asking for no notifications",
    async (_, setup, failure) => {
      const result = await run(setup);
      expect(result.outcome).toEqual({ granted: false, failure });
      expect(result.notificationRequests).toBe(0);
    },
  );

  it("grants at once without dialog or request when already allowed", async () => {
    const result = await run({ permission: "always" });
    expect(result.outcome).toEqual({ granted: true, permission: "always" });
    expect([result.explanations, result.requests]).toEqual([0, 0]);
  });

  it("refusing the explanation asks the system nothing and is not remembered", async () => {
    const result = await run({ permission: "denied", agrees: false });
    expect(result.outcome).toEqual({ granted: false, failure: LOCATION_DENIED_FROM_DIALOG });
    expect([result.explanations, result.requests, result.remembered]).toEqual([1, 0, false]);
  });

  it("explains once, then goes straight to the system request", async () => {
    const first = await run({ permission: "denied" });
    expect(first.outcome).toEqual({ granted: true, permission: "whileInUse" });
    expect([first.explanations, first.requests, first.remembered]).toEqual([1, 1, true]);
    // The walk's notification is asked for right after location, before any walk.
    expect(first.notificationRequests).toBe(1);

    const later = await run({ permission: "denied", explained: true, requestAnswer: "denied" });
    expect(later.outcome).toEqual({ granted: false, failure: LOCATION_DENIED });
    expect([later.explanations, later.requests]).toEqual([0, 1]);
  });
});
