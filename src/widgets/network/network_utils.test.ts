import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { ServerReachability } from "@/data/network/server_reachability";
import type { ConnectionKind } from "@/platform/connectivity/connectivity";
import { FakeAppLifecycle } from "@/platform/testing/fake_app_services";
import { FakeConnectivity } from "@/platform/testing/fake_connectivity";
import { initLocalisation } from "@/utils/localisation";
import { DialogService } from "@/widgets/dialogs/dialog_service";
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

const request = { method: "GET", url: "/api/routes", headers: {}, data: undefined };
const noAnswer = new HttpError(HttpErrorKind.connectionError, "refused", request);
const errorStatus = new HttpError(HttpErrorKind.badResponse, "503", request, {
  statusCode: 503,
  headers: {},
  data: "down",
});

function watched(kind: ConnectionKind = "wifi") {
  const connectivity = new FakeConnectivity(kind);
  const reachability = new ServerReachability();
  const lifecycle = new FakeAppLifecycle();
  const network = new NetworkUtils(connectivity, dialogs, { reachability, lifecycle });
  const changes: boolean[] = [];
  network.onReachabilityChange((reachable) => changes.push(reachable));
  return { connectivity, reachability, lifecycle, network, changes };
}

describe("NetworkUtils and an unreachable server", () => {
  afterEach(() => vi.useRealTimers());

  it("counts a request without an answer as unreachable like no connection, and any answer as reachable again", async () => {
    const { connectivity, reachability, network, changes } = watched();
    await Promise.resolve();
    reachability.noteOutcome(noAnswer);
    expect(network.isServerReachable).toBe(false);
    // The phone still says it is connected.
    expect(await network.hasConnectNetwork()).toBe(true);
    network.showNetworkPopup();
    reachability.noteOutcome(errorStatus);
    expect(network.isServerReachable).toBe(true);
    expect(network.isPopupShown).toBe(false);

    connectivity.goOffline();
    expect(network.isServerReachable).toBe(false);
    connectivity.goOnline();
    expect(changes).toEqual([false, true, false, true]);
  });

  it.each([
    ["the connection returns", (h: ReturnType<typeof watched>) => h.connectivity.goOnline()],
    [
      "the app comes to the foreground",
      (h: ReturnType<typeof watched>) => h.lifecycle.emit("resumed"),
    ],
    [
      "another request gets an answer",
      (h: ReturnType<typeof watched>) => h.reachability.noteOutcome(),
    ],
  ])("runs every waiting load once when %s", async (_, event) => {
    const h = watched("none");
    h.reachability.noteOutcome(noAnswer);
    const runs: string[] = [];
    h.network.whenServerBack(() => runs.push("list"));
    h.network.whenServerBack(() => runs.push("profile"));
    const stopped = h.network.whenServerBack(() => runs.push("gone"));
    stopped();
    event(h);
    event(h);
    expect(runs).toEqual(["list", "profile"]);
  });

  it("while connected and silent, tries the oldest waiting load after growing pauses, and not while offline", async () => {
    vi.useFakeTimers();
    const h = watched();
    await vi.advanceTimersByTimeAsync(0);
    h.reachability.noteOutcome(noAnswer);
    const runs: number[] = [];
    const wait = () => h.network.whenServerBack(() => runs.push(Date.now()));
    const start = Date.now();
    wait();
    await vi.advanceTimersByTimeAsync(1999);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    wait();
    await vi.advanceTimersByTimeAsync(4000);
    wait();
    await vi.advanceTimersByTimeAsync(8000);
    expect(runs.map((at) => at - start)).toEqual([2000, 6000, 14000]);

    // No connection at all: nothing is tried until it returns.
    h.connectivity.goOffline();
    wait();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toHaveLength(3);
    h.connectivity.goOnline();
    expect(runs).toHaveLength(4);
  });

  it("does not retry by itself after a failure the server answered", async () => {
    vi.useFakeTimers();
    const h = watched();
    h.reachability.noteOutcome(errorStatus);
    const load = vi.fn();
    h.network.whenServerBack(load);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(load).not.toHaveBeenCalled();
  });
});
