import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { RecordingServer } from "@/data/network/testing/recording_server";
import { registerScreenStores } from "@/di/components/screen_store_locator";
import { setupLocator } from "@/di/components/service_locator";
import { StridoRoute } from "@/models/routes/strido_route";
import { createFakePlatform } from "@/platform/testing/fake_platform";
import { fixAt } from "@/platform/testing/fake_positioning";
import { RouteTrackingState, RouteTrackingStore } from "./route_tracking_store";

const server = new RecordingServer();
let origin = "";
beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());

const walk = (reportId: string) => ({ uuid: `u-${reportId}`, report_id: reportId });

it("recovers from a start the server refuses with the open walk, over the real client", async () => {
  let starts = 0;
  server.answer = (request) => {
    if (request.path === "/api/routes/1") {
      return {
        json: [
          { id: 11, ranking: 1, latitude: 22.3, longitude: 114.1 },
          { id: 12, ranking: 2, latitude: 22.31, longitude: 114.1 },
        ],
      };
    }
    if (request.path === "/api/routes/1.0/start") {
      starts += 1;
      return starts === 1
        ? { status: 409, json: { success: false, data: walk("OLD") } }
        : { json: { success: true, data: walk("NEW") } };
    }
    return { json: { success: true, data: walk("NEW") } };
  };
  const platform = createFakePlatform({ authToken: "t" });
  platform.positioning.currentFix = fixAt(22.3, 114.1);
  const registry = await setupLocator(platform, {
    apiOrigin: origin,
    webOrigin: origin,
    tileUrl: "",
  });
  await registerScreenStores(registry);
  const store = registry.get(RouteTrackingStore);
  const route = new StridoRoute({ id: 1 });
  store.firstListedRoute = route;

  await store.startRoute(route);
  const walkRequests = () => server.requests.filter((r) => r.path.startsWith("/api/routes/1."));
  // The start point's report goes out without the start waiting for it.
  await vi.waitFor(() => expect(walkRequests()).toHaveLength(4));
  expect(walkRequests().map((r) => r.path)).toEqual([
    "/api/routes/1.0/start",
    "/api/routes/1.0/stop",
    "/api/routes/1.0/start",
    "/api/routes/1.0/pending",
  ]);
  const stop = walkRequests()[1].body;
  expect(stop).toMatch(/name="report_id"\r\n\r\nOLD\r\n/);
  expect(stop).toMatch(/name="stepNumber"\r\n\r\n0\r\n/);
  expect(JSON.parse(walkRequests()[3].body)).toEqual({
    route_id: 1,
    report_id: "NEW",
    data: [{ check_point_id: 11, latitude: 22.3, longitude: 114.1 }],
    stepNumber: 0,
    fix_time: expect.any(Number),
  });
  expect(store.trackingState).toBe(RouteTrackingState.startNow);
  expect(store.isReachedStartPoint).toBe(true);
  store.dispose();
});
