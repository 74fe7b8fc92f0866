/*
 * Runs the health adapter against a mocked plug-in and checks how availability answers are read
 * and how they gate permission queries.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  isAvailable: vi.fn(),
  checkAuthorization: vi.fn(),
}));
vi.mock("@capgo/capacitor-health", () => ({ Health: plugin }));

const { HealthConnectDataClient } = await import("./health_connect_data_client");

describe("Health Connect adapter", () => {
  // Clears answers and recorded calls, which the check for no calls relies on.
  beforeEach(() => vi.resetAllMocks());

  it.each([
    [{ available: true, platform: "android" }, "available"],
    [
      { available: false, platform: "android", reason: "Health Connect needs an update." },
      "needsUpdate",
    ],
    [
      {
        available: false,
        platform: "android",
        reason: "Health Connect is unavailable on this device.",
      },
      "notInstalled",
    ],
    [new Error("plug-in missing"), "notInstalled"],
  ])("reads the plug-in's availability answer %j as %s", async (answer, expected) => {
    // An Error row stands for a failing plug-in call, which the adapter reports as notInstalled
    // instead of throwing.
    if (answer instanceof Error) plugin.isAvailable.mockRejectedValue(answer);
    else plugin.isAvailable.mockResolvedValue(answer);
    expect(await new HealthConnectDataClient().availability()).toBe(expected);
  });

  it("asks for no permission while Health Connect cannot be used", async () => {
    plugin.isAvailable.mockResolvedValue({
      available: false,
      reason: "Health Connect needs an update.",
    });
    // Undefined means the permission is unknown, as opposed to false for refused.
    expect(await new HealthConnectDataClient().hasPermissions()).toBeUndefined();
    expect(plugin.checkAuthorization).not.toHaveBeenCalled();
  });
});
