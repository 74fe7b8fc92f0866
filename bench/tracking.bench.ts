// Replays a 5.5-hour walk (one fix a second) through RouteTrackingStore with a repository and
// ports answering at once, and compares the cost per fix at the end of the walk with its start.
import { reaction } from "mobx";
import { Result } from "../src/data/network/result";
import { RoutePoint } from "../src/models/route/route_point";
import { RouteRecord } from "../src/models/route/route_record";
import { StridoRoute } from "../src/models/routes/strido_route";
import type { PositionFix } from "../src/platform/positioning/positioning";
import { FakePositioning } from "../src/platform/testing/fake_positioning";
import { FakeStepCounter } from "../src/platform/testing/fake_step_counter";
import { EARTH_RADIUS_METRES } from "../src/stores/route_tracking/check_point_geometry";
import {
  RouteTrackingStore,
  type TrackingRepository,
} from "../src/stores/route_tracking/route_tracking_store";

const FIXES = 19_800;
const WINDOW = 1_000;
const GOAL = 1.5;
const START = { latitude: 22.3027, longitude: 114.1772 };
const STEP_DEGREES = (2 / EARTH_RADIUS_METRES) * (180 / Math.PI);

/** A zigzag of 2 m steps: 500 steps north, one step east, 500 steps south, … */
function fixAt(i: number): PositionFix {
  const column = Math.floor(i / 500);
  const along = i % 500;
  const north = column % 2 === 0 ? along : 499 - along;
  return {
    latitude: START.latitude + north * STEP_DEGREES,
    longitude: START.longitude + column * STEP_DEGREES * 3,
    timestamp: i * 1000,
  };
}

/** Nine points along the walk plus an end point that is never reached, so the walk runs on. */
function routePoints(): RoutePoint[] {
  const along = [0, 2_000, 4_000, 6_000, 8_000, 10_000, 12_000, 14_000, 16_000].map((i, n) => ({
    id: n + 1,
    ranking: n + 1,
    ...fixAt(i),
  }));
  const end = { id: 10, ranking: 10, latitude: START.latitude + 1, longitude: START.longitude };
  return [...along, end].map((p) =>
    RoutePoint.fromJson({
      id: p.id,
      ranking: p.ranking,
      latitude: p.latitude,
      longitude: p.longitude,
    }),
  );
}

const record = RouteRecord.fromJson({ uuid: "bench", report_id: "bench" });
const repository: TrackingRepository = {
  getRoutePoints: async () => Result.success(routePoints()),
  startRoute: async () => Result.success(record),
  pendingRoute: async () => Result.success(record),
  stopRoute: async () => Result.success(record),
};

async function walk(fixes: number): Promise<number[]> {
  const positioning = new FakePositioning();
  positioning.currentFix = fixAt(0);
  const steps = new FakeStepCounter();
  const store = new RouteTrackingStore(repository, {
    positioning,
    stepCounter: steps,
    hasConnectNetwork: async () => true,
    onConnectivityChange: () => () => undefined,
    outbox: { load: () => [], save: async () => undefined },
  });
  // What the map does: follow the drawn path and the markers.
  let drawn = 0;
  const stopWatching = reaction(
    () => [store.polylines[0]?.points.length ?? 0, store.markers.length],
    () => drawn++,
  );
  const route = new StridoRoute({ id: 1 });
  store.firstListedRoute = route;
  await store.startRoute(route);

  const costs: number[] = [];
  for (let i = 1; i < fixes; i++) {
    steps.emit(1_000 + i);
    const t0 = performance.now();
    await store.updateCurrentLocation(fixAt(i));
    costs.push(performance.now() - t0);
  }
  if (store.walkedPath.length !== fixes || drawn === 0)
    throw new Error("the walk was not replayed");
  stopWatching();
  store.dispose();
  return costs;
}

// The store's per-step debug lines would drown the figures.
console.debug = () => undefined;

/** Median: a garbage collection inside a window does not swing the figure. */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await walk(3_000);
const costs = await walk(FIXES);
const first = median(costs.slice(0, WINDOW));
const last = median(costs.slice(-WINDOW));
const ratio = last / first;
console.log(
  `tracking: ${FIXES} fixes; per fix first ${WINDOW}: ${(first * 1000).toFixed(1)} µs, ` +
    `last ${WINDOW}: ${(last * 1000).toFixed(1)} µs; ratio ${ratio.toFixed(2)}x (goal ≤ ${GOAL}x)`,
);
