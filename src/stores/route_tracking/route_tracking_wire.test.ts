/*
 * Runs the walk store, wired as the app wires it, against a recording server, and checks the paths
 * and bodies that reach that server. One server and origin serve the whole run, and its list of
 * requests is emptied before each test. A test sets `server.answer` before it builds a store,
 * since the previous test's answers would otherwise still apply. Reports leave in the background,
 * so the tests poll with `vi.waitFor` before they compare requests, saved entries or state. Both
 * ways into the queue are covered: reports made by a walk just started, and text already saved in
 * the settings.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { multipartFields, RecordingServer } from "@/data/network/testing/recording_server";
import { registerScreenStores } from "@/di/components/screen_store_locator";
import { setupLocator } from "@/di/components/service_locator";
import { StridoRoute } from "@/models/routes/strido_route";
import { createFakePlatform } from "@/platform/testing/fake_platform";
import { fixAt } from "@/platform/testing/fake_positioning";
import { RouteTrackingState, RouteTrackingStore } from "./route_tracking_store";
import { UNREADABLE_WALK_OUTBOX_KEY, WALK_OUTBOX_KEY } from "./walk_outbox";

const server = new RecordingServer();
let origin = "";
beforeAll(async () => {
  origin = await server.start();
});
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array and indexes such as
  // `requests[0]` count from the start of the current test.
  server.requests.length = 0;
});
afterAll(() => server.stop());

/** The walk store as the app builds it, over a fake platform holding `settings`. */
async function appStore(settings: Record<string, string>) {
  // `settings` is spread last, so an entry given by a test wins over the default token. The
  // entries are in place before the locator is set up, which is what lets a saved queue be found
  // when the store is built.
  const platform = createFakePlatform({ authToken: "t", ...settings });
  const registry = await setupLocator(platform, {
    apiOrigin: origin,
    webOrigin: origin,
    tileUrl: "",
  });
  await registerScreenStores(registry);
  return { platform, store: registry.get(RouteTrackingStore) };
}

/**
 * The smallest walk record these tests answer with: "OLD" gives uuid "u-OLD" and report_id "OLD",
 * so the id in a later request tells which answer it was taken from.
 */
const walk = (reportId: string) => ({ uuid: `u-${reportId}`, report_id: reportId });

// The 409 carries the walk that is still open. The store has to stop that one and start again, and
// the reports that follow must bear the second walk's id.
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
    // Only the first start is refused. The second gets "NEW", so a store that kept the id from the
    // refusal would show up in the pending report below.
    if (request.path === "/api/routes/1.0/start") {
      starts += 1;
      return starts === 1
        ? { status: 409, json: { success: false, data: walk("OLD") } }
        : { json: { success: true, data: walk("NEW") } };
    }
    // Answers the stop of the old walk and the check point's report.
    return { json: { success: true, data: walk("NEW") } };
  };
  const platform = createFakePlatform({ authToken: "t" });
  // Exactly the position of check point 11, so the start point counts as reached at once, while
  // point 12 at latitude 22.31 is still to come.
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
  // The dot in the prefix leaves out the request for the route itself, "/api/routes/1", so four
  // requests are expected: start, stop, start, pending.
  const walkRequests = () => server.requests.filter((r) => r.path.startsWith("/api/routes/1."));
  // The start point's report goes out without the start waiting for it.
  await vi.waitFor(() => expect(walkRequests()).toHaveLength(4));
  expect(walkRequests().map((r) => r.path)).toEqual([
    "/api/routes/1.0/start",
    "/api/routes/1.0/stop",
    "/api/routes/1.0/start",
    "/api/routes/1.0/pending",
  ]);
  // The stop is a multipart form: a field's name, an empty line, then its value. "OLD" can only
  // have come from the data of the 409, and no steps are counted for it.
  const stop = walkRequests()[1].body;
  expect(stop).toMatch(/name="report_id"\r\n\r\nOLD\r\n/);
  expect(stop).toMatch(/name="stepNumber"\r\n\r\n0\r\n/);
  // The report goes as JSON with the id of the second start. The time is taken during the run, so
  // only its type can be checked.
  expect(JSON.parse(walkRequests()[3].body)).toEqual({
    route_id: 1,
    report_id: "NEW",
    data: [{ check_point_id: 11, latitude: 22.3, longitude: 114.1 }],
    stepNumber: 0,
    fix_time: expect.any(Number),
  });
  // One of two points is reached, so the walk stays under way; with a single point it would go on
  // to stop, as in the last test.
  expect(store.trackingState).toBe(RouteTrackingState.startNow);
  expect(store.isReachedStartPoint).toBe(true);
  store.dispose();
});

/** Two check points reached offline and the stop, as the app saved them before the queue had a version. */
const QUEUE_SAVED_BY_EARLIER_APP =
  '[{"kind":"pending","body":{"route_id":3,"report_id":"R5","data":[{"check_point_id":31,"latitude":22.30271,"longitude":114.17722},{"check_point_id":31,"latitude":22.30301,"longitude":114.17725}],"stepNumber":230,"fix_time":1766300000000},"reached":2,"total":4},' +
  '{"kind":"pending","body":{"route_id":3,"report_id":"R5","data":[{"check_point_id":32,"latitude":22.304,"longitude":114.178}],"stepNumber":260},"reached":3,"total":4},' +
  '{"kind":"stop","routeId":3,"reportId":"R5","latitude":22.304,"longitude":114.178,"stepNumber":420,"fixTime":1766300900000}]';

it("sends a queue an earlier app saved, as it would have sent it, once the walk page watches", async () => {
  // One answer does for all three reports. Its report_id matches the queued walk, which is what
  // `endRoute` is checked for at the end.
  server.answer = () => ({ json: { success: true, data: walk("R5") } });
  const { platform, store } = await appStore({ [WALK_OUTBOX_KEY]: QUEUE_SAVED_BY_EARLIER_APP });
  // The queue is already loaded and converted when the store is built, in its saved order, with
  // the stop last.
  expect(store.queuedReports.map((r) => r.kind)).toEqual(["pending", "pending", "stop"]);

  store.watchConnectivity();
  await vi.waitFor(() => expect(server.requests).toHaveLength(3));
  // The queued walk is on route 3, yet the paths read "1.0": the route travels in the body as
  // route_id, not in the path.
  expect(server.requests.map((r) => r.path)).toEqual([
    "/api/routes/1.0/pending",
    "/api/routes/1.0/pending",
    "/api/routes/1.0/stop",
  ]);
  // Compared as text, not as parsed JSON, so the names, their order and the number format must all
  // survive the way from the old shape to the queue's own and back to the request.
  expect(server.requests[0].body).toBe(
    '{"route_id":3,"report_id":"R5","data":[{"check_point_id":31,"latitude":22.30271,"longitude":114.17722},{"check_point_id":31,"latitude":22.30301,"longitude":114.17725}],"stepNumber":230,"fix_time":1766300000000}',
  );
  // This entry was saved without a fix_time. The conversion sets `fixTime` to undefined, and the
  // field must be left out of the body, not sent as null or filled with the current time.
  expect(server.requests[1].body).toBe(
    '{"route_id":3,"report_id":"R5","data":[{"check_point_id":32,"latitude":22.304,"longitude":114.178}],"stepNumber":260}',
  );
  // The stop goes as a form, so its numbers arrive as text; the saved `fixTime` becomes the field
  // fix_time.
  expect(multipartFields(server.requests[2])).toEqual([
    ["route_id", "3"],
    ["report_id", "R5"],
    ["latitude", "22.304"],
    ["longitude", "114.178"],
    ["stepNumber", "420"],
    ["fix_time", "1766300900000"],
  ]);
  await vi.waitFor(() => expect(store.endRoute?.reportId).toBe("R5"));
  // The entry is removed by a write of its own after the last report is answered, so its absence
  // has to be waited for too.
  await vi.waitFor(() => expect(platform.keyValueStore.entries.has(WALK_OUTBOX_KEY)).toBe(false));
  store.dispose();
});

it("keeps a queue it cannot read aside, and the next walk is reported as usual", async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // Valid JSON, but neither a list nor version 2, so `readQueue` returns "of version 7" as the
  // reason and the text is put aside.
  const unreadable = '{"version":7,"reports":"R5"}';
  // The route has a single check point, so reaching the start also completes the walk, and the
  // stop follows without a further fix.
  server.answer = (request) =>
    request.path === "/api/routes/1"
      ? { json: [{ id: 11, ranking: 1, latitude: 22.3, longitude: 114.1 }] }
      : { json: { success: true, data: walk("NEW") } };
  const { platform, store } = await appStore({ [WALK_OUTBOX_KEY]: unreadable });
  expect(store.queuedReports).toEqual([]);
  platform.positioning.currentFix = fixAt(22.3, 114.1);
  const route = new StridoRoute({ id: 1 });
  store.firstListedRoute = route;

  await store.startRoute(route);
  // The start returns before the check point's report and the stop are through, so the end of the
  // walk is awaited by its state.
  await vi.waitFor(() => expect(store.trackingState).toBe(RouteTrackingState.stop));
  // The full list, so it also shows that nothing from the unreadable queue was sent.
  expect(server.requests.map((r) => r.path)).toEqual([
    "/api/routes/1",
    "/api/routes/1.0/start",
    "/api/routes/1.0/pending",
    "/api/routes/1.0/stop",
  ]);
  expect(store.endRoute?.reportId).toBe("NEW");
  // Kept character for character, even after the new walk has written its own queue to the
  // original key and emptied it again.
  expect(platform.keyValueStore.entries.get(UNREADABLE_WALK_OUTBOX_KEY)).toBe(unreadable);
  await vi.waitFor(() => expect(platform.keyValueStore.entries.has(WALK_OUTBOX_KEY)).toBe(false));
  store.dispose();
  vi.restoreAllMocks();
});
