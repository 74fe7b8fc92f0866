import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "@/di/components/service_registry";
import { FakeConnectivity } from "@/platform/testing/fake_connectivity";
import type { AppStores } from "@/ui/app_stores";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { setLaterScreensContext, untilLoaded } from "./later_screens";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("untilLoaded", () => {
  it("shows the no-network dialog for code that did not come, and loads it again from its button and when the connection returns", async () => {
    const connectivity = new FakeConnectivity("wifi");
    const dialogs = new DialogService();
    const network = new NetworkUtils(connectivity, dialogs);
    const registry = new ServiceRegistry();
    registry.registerSingleton(NetworkUtils, network);
    setLaterScreensContext({ registry, stores: {} as AppStores });

    const outcomes = [false, false, true];
    let tries = 0;
    const loaded = untilLoaded(async () => {
      tries += 1;
      if (!outcomes.shift()) throw new TypeError("Failed to fetch dynamically imported module");
      return "screen";
    });
    await settle();
    expect(tries).toBe(1);
    expect(network.isPopupShown).toBe(true);
    // The code load counts as a request that got no answer.
    expect(network.isServerReachable).toBe(false);

    const [popup] = dialogs.open;
    dialogs.press(popup?.id ?? 0, 0);
    await settle();
    expect(tries).toBe(2);
    expect(network.isPopupShown).toBe(true);

    connectivity.goOffline();
    connectivity.goOnline();
    expect(await loaded).toBe("screen");
    expect(tries).toBe(3);
    expect(network.isServerReachable).toBe(true);
    expect(network.isPopupShown).toBe(false);
  });
});
