import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "@/platform/connectivity/connectivity";
import { FakeConnectivity } from "@/platform/testing/fake_connectivity";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { initLocalisation } from "./localisation";
import { NetworkUtils } from "./network_utils";

const english = { n_11a_001: "No network", n_11a_002: "Check the connection", n_11a_003: "Retry" };

const dialogs = new DialogService();

function networkUtils(kind: ConnectionKind = "wifi") {
  const connectivity = new FakeConnectivity(kind);
  return { connectivity, network: new NetworkUtils(connectivity, dialogs) };
}

beforeAll(async () => {
  await initLocalisation({
    savedLocale: "en",
    deviceLanguageTag: "en",
    saveLocale: async () => undefined,
    load: async () => english,
  });
});

afterEach(() => {
  while (dialogs.open.length > 0) dialogs.closeTop();
});

describe("NetworkUtils", () => {
  it.each([
    ["none", false],
    ["wifi", true],
    ["mobile", true],
    ["ethernet", true],
    ["other", true],
  ] as const)("with connection %s hasConnectNetwork is %s", async (kind, expected) => {
    const { network } = networkUtils(kind);
    expect(await network.isConnected()).toBe(kind);
    expect(await network.hasConnectNetwork()).toBe(expected);
  });

  it("follows connectivity changes", async () => {
    const { connectivity, network } = networkUtils("mobile");
    connectivity.goOffline();
    expect(await network.hasConnectNetwork()).toBe(false);
  });

  it("shows one dialog for two requests, closes it before running the button's action", () => {
    const { network } = networkUtils();
    const first = vi.fn(() => expect(dialogs.open.length).toBe(0));
    const second = vi.fn();
    network.showNetworkPopup(first);
    network.showNetworkPopup(second);
    expect(dialogs.open.length).toBe(1);
    const [entry] = dialogs.open;
    expect(entry?.kind === "alert" && [entry.spec.header, entry.spec.message]).toEqual([
      "No network",
      "Check the connection",
    ]);

    dialogs.press(entry?.id ?? 0, 0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(network.isPopupShown).toBe(false);
  });

  it("closes without the action on a tap outside, and shows again on the next call", () => {
    const { network } = networkUtils();
    const onConfirm = vi.fn();
    network.showNetworkPopup(onConfirm);
    const [entry] = dialogs.open;
    expect(entry?.kind === "alert" && entry.spec.backdropDismiss).toBe(true);
    dialogs.finish(entry?.id ?? 0);
    expect(onConfirm).not.toHaveBeenCalled();

    network.showNetworkPopup(onConfirm);
    expect(dialogs.open.length).toBe(1);

    network.hideNetworkPopup();
    expect(dialogs.open.length).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
