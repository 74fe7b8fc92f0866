import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/testing/fake_platform";
import { fixAt } from "@/platform/testing/fake_positioning";
import {
  RouteTrackingState,
  RouteTrackingStore,
} from "@/stores/route_tracking/route_tracking_store";
import { RoutesStore } from "@/stores/routes/routes_store";
import { waitUntil } from "@/testing/async";
import { guestRegistry } from "@/testing/guest_registry";
import { startTestServer, type TestServer } from "../../../server/testing/test_server";
import { keepScreenOnWhileWalking } from "./walk_wake_lock";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({});
});

afterAll(async () => {
  await server?.close();
});

/** A logged-in guest's tracking store, with the screen kept on while it walks. */
async function walker() {
  const platform = createFakePlatform();
  platform.positioning.currentFix = fixAt(22.3, 114.17);
  const registry = await guestRegistry(platform, server.url);
  const routes = (await registry.get(RoutesStore).getRoutes(1)).data?.content ?? [];
  const store = registry.get(RouteTrackingStore);
  store.firstListedRoute = routes[0];
  await store.updateCurrentLocation(fixAt(22.3, 114.17));
  const stop = keepScreenOnWhileWalking(store, platform.screenWakeLock);
  return { store, routes, wakeLock: platform.screenWakeLock, stop };
}

describe("the screen during a walk", () => {
  it("is held on from the start of a walk until its stop", async () => {
    const { store, routes, wakeLock, stop } = await walker();
    expect(wakeLock.held).toBe(false);

    const first = routes[0];
    if (first === undefined) throw new Error("no routes listed");
    await store.startRoute(first);
    await waitUntil(() => store.trackingState === RouteTrackingState.startNow);
    expect(wakeLock.held).toBe(true);
    expect(wakeLock.acquireCount).toBe(1);

    await store.stopRouteAction();
    await waitUntil(() => store.trackingState === RouteTrackingState.stop);
    expect(wakeLock.held).toBe(false);
    stop();
  });

  it("is held while waiting for the start point and let go when the walk page goes", async () => {
    const { store, routes, wakeLock, stop } = await walker();
    // Not the first listed route: the walk waits until the member reaches its start point.
    const second = routes[1];
    if (second === undefined) throw new Error("only one route listed");
    await store.startRoute(second);
    await waitUntil(() => store.trackingState === RouteTrackingState.startWaitReachStartPoint);
    expect(wakeLock.held).toBe(true);

    stop();
    expect(wakeLock.held).toBe(false);
    expect(store.isStart()).toBe(true);
    await store.stopRouteAction();
    expect(wakeLock.acquireCount).toBe(1);
  });
});
