// Replays a 5.5-hour walk (one fix a second) through RouteTrackingStore with a repository and
// ports answering at once, and compares the cost per fix at the end of the walk with its start.
// Then replays the same walk in Chromium against the programme's server, with the walk panel
// and the camera following: the first fixes and the last ones (the CPU slowed down four times)
// one at a time, each in a window of its own timed by the browser with no call into the page,
// for the main-thread time each fix costs; the fixes between as fast as the page takes them;
// then a minute at one fix a second, for the main-thread time per second of walking with
// everything the page does; and the page's JS heap. The same window with no fix is timed as
// well, for what the method itself costs.
import { reaction } from "mobx";
import { openApp } from "../e2e/harness";
import { reachHome } from "../e2e/screen_support";
import { countFixes, fixesSeen, fixSeen, mainButton, startRoute } from "../e2e/walk_support";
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
import { figure, median } from "./figures";

const FIXES = 19_800;
const WINDOW = 1_000;
const GOAL = 1.5;
const START = { latitude: 22.3027, longitude: 114.1772 };
const HEAP_GOAL = 2;
/** Main-thread time per fix at one fix a second, CPU slowed down four times. */
const PER_FIX_GOAL_MS = 8;
const PACED_SECONDS = 60;
const FLOOR_SAMPLES = 200;
/**
 * How long Node waits in a measured window for the page to take a fix and draw it: several
 * frames longer than the slowest fix takes, with the CPU as it is and four times slower.
 */
const SETTLE_MS = 100;
const SLOW_SETTLE_MS = 200;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const degreesOf = (metres: number) => (metres / EARTH_RADIUS_METRES) * (180 / Math.PI);

/** A zigzag of `metres` steps: 500 steps north, three steps east, 500 steps south, … */
function fixAt(i: number, metres = 2): PositionFix {
  const step = degreesOf(metres);
  const column = Math.floor(i / 500);
  const along = i % 500;
  const north = column % 2 === 0 ? along : 499 - along;
  return {
    latitude: START.latitude + north * step,
    longitude: START.longitude + column * step * 3,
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

await walk(3_000);
const costs = await walk(FIXES);
const first = median(costs.slice(0, WINDOW));
const last = median(costs.slice(-WINDOW));
const ratio = last / first;
// Medians: a garbage collection inside a window does not swing the figure.
figure(
  "tracking.store_late_early",
  `tracking store: ${FIXES} fixes; per fix first ${WINDOW}: ${(first * 1000).toFixed(1)} µs, ` +
    `last ${WINDOW}: ${(last * 1000).toFixed(1)} µs; ratio`,
  ratio,
  "x",
  ["<=", GOAL],
);

/**
 * The same walk in Chromium: the first listed route is started where the member stands, far
 * from its points, so the walk runs on with its panel and the camera following. Steps are 3 m,
 * so the position stream's 2 m distance filter passes every fix.
 *
 * Main-thread time is the browser's own count (TaskDuration), read over the DevTools protocol.
 * A measured window holds nothing of the bench's but those two reads: the fix is moved to with
 * the browser's position emulation, Node waits long enough for the page to take it and draw it,
 * and only after the window closes does the bench ask the page whether it saw the fix, failing
 * when it did not. The same window with no fix is timed too, so that a reader sees what the
 * method itself costs (the two reads and whatever timers fire meanwhile); it is not subtracted.
 */
async function browserWalk(): Promise<void> {
  const metres = 3;
  const app = await openApp({
    locale: "en",
    geolocation: fixAt(0, metres),
    // Counts the fixes the page receives, so that each one can be checked.
    beforeOpen: countFixes,
  });
  try {
    const { page, context } = app;
    await reachHome(page);
    await startRoute(page);
    await page.waitForFunction(
      () => document.querySelector(".route-tracking__main")?.textContent === "End walk",
    );
    await mainButton(page).waitFor();
    await page.locator('[data-testid="walk-elapsed"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    };
    const heapBytes = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const seen0 = await fixesSeen(page);
    const move = (i: number) => {
      const fix = fixAt(i, metres);
      return context.setGeolocation({
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: 5,
      });
    };
    /** Fixes sent again at the place of the one before, which the page drops. */
    let repeated = 0;
    /** Fails unless the page has received the fixes up to the `i`th. */
    const checkSeen = async (i: number) => {
      const seen = (await fixesSeen(page)) - seen0 - repeated;
      if (seen !== i) throw new Error(`the page saw ${seen} fixes, not ${i}`);
    };
    /** Main-thread seconds of one window: the fix `i` (none when undefined), then a wait. */
    const measured = async (i: number | undefined, settleMs: number) => {
      const before = await taskSeconds();
      if (i !== undefined) await move(i);
      await sleep(settleMs);
      return (await taskSeconds()) - before;
    };

    const early: number[] = [];
    for (let i = 1; i <= WINDOW; i++) {
      early.push(await measured(i, SETTLE_MS));
      await checkSeen(i);
    }
    const heapEarly = await heapBytes();
    const slowFrom = FIXES - WINDOW;
    // Unmeasured: as fast as the page takes the fixes.
    for (let i = WINDOW + 1; i < slowFrom; i++) {
      await move(i);
      await fixSeen(page, seen0 + i);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const costs: number[] = [];
    for (let i = slowFrom; i < FIXES; i++) {
      costs.push(await measured(i, SLOW_SETTLE_MS));
      await checkSeen(i);
    }
    const floor: number[] = [];
    for (let i = 0; i < FLOOR_SAMPLES; i++) floor.push(await measured(undefined, SLOW_SETTLE_MS));
    // What the browser costs before the page draws anything: the fix before sent again (with
    // another accuracy, so that it is delivered), which the page's 2 m filter drops.
    const dropped: number[] = [];
    for (let i = 0; i < FLOOR_SAMPLES; i++) {
      const before = await taskSeconds();
      const fix = fixAt(FIXES - 1, metres);
      await context.setGeolocation({ ...fix, accuracy: 5 + (i % 2) + 1 });
      repeated++;
      await sleep(SLOW_SETTLE_MS);
      dropped.push((await taskSeconds()) - before);
    }
    await checkSeen(FIXES - 1);
    // The least a drawn fix costs: a frame in which the page only moves its own-position dot,
    // by the same kind of style change a fix makes, from a timer the page runs on its own.
    await page.evaluate((everyMs) => {
      const dot = document.querySelector<HTMLElement>(".map-view__own");
      if (dot === null) throw new Error("no own-position dot");
      const at = dot.style.transform;
      const x = /translate3d\((-?[\d.]+)px/.exec(at);
      if (x === null) throw new Error(`the dot is placed by ${at}`);
      const nextTo = at.replace(x[0], `translate3d(${Number(x[1]) + 1}px`);
      let moved = false;
      const timer = setInterval(() => {
        moved = !moved;
        dot.style.transform = moved ? nextTo : at;
      }, everyMs);
      (window as unknown as { stopDotOnly: () => void }).stopDotOnly = () => {
        clearInterval(timer);
        dot.style.transform = at;
      };
    }, SLOW_SETTLE_MS);
    const dotOnly: number[] = [];
    for (let i = 0; i < FLOOR_SAMPLES; i++) dotOnly.push(await measured(undefined, SLOW_SETTLE_MS));
    await page.evaluate(() => (window as unknown as { stopDotOnly: () => void }).stopDotOnly());
    // A minute at one fix a second: the time per second holds the clock's tick and timers too.
    const pacedStart = await taskSeconds();
    const pacedFrom = Date.now();
    for (let s = 1; s <= PACED_SECONDS; s++) {
      await move(FIXES - 1 + s);
      await sleep(pacedFrom + s * 1000 - Date.now());
    }
    const pacedTime = (await taskSeconds()) - pacedStart;
    const fixes = FIXES + PACED_SECONDS - 1;
    await checkSeen(fixes);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heapLate = await heapBytes();
    const walked = await page.locator('[data-testid="walk-distance"]').textContent();
    // Every step is `metres` long, and the step to the next column three times that.
    const columnSteps = Math.floor(fixes / 500);
    const expected = ((fixes + 2 * columnSteps) * metres) / 1000;
    if (Math.abs(Number(walked) - expected) > 0.2) {
      throw new Error(`the page walked ${walked} km, not ${expected.toFixed(1)} km`);
    }
    figure(
      "tracking.page_first_fixes",
      `tracking in Chromium (panel, follow camera): main-thread time per fix, median of the first ${WINDOW}, CPU not slowed`,
      median(early) * 1000,
      " ms",
    );
    figure(
      "tracking.page_per_fix",
      `tracking in Chromium: main-thread time per fix, median of fixes ${slowFrom}-${FIXES - 1}, CPU 4× slower`,
      median(costs) * 1000,
      " ms",
      ["<=", PER_FIX_GOAL_MS],
    );
    figure(
      "tracking.page_measuring_alone",
      `tracking in Chromium: main-thread time of the same window with no fix (the method's own cost), median of ${FLOOR_SAMPLES}, CPU 4× slower`,
      median(floor) * 1000,
      " ms",
    );
    figure(
      "tracking.page_fix_dropped",
      `tracking in Chromium: main-thread time of a window with a fix the page drops (the browser's delivery of a fix), median of ${FLOOR_SAMPLES}, CPU 4× slower`,
      median(dropped) * 1000,
      " ms",
    );
    figure(
      "tracking.page_dot_frame",
      `tracking in Chromium: main-thread time of a window in which the page only moves its own-position dot (one frame, no fix), median of ${FLOOR_SAMPLES}, CPU 4× slower`,
      median(dotOnly) * 1000,
      " ms",
    );
    figure(
      "tracking.page_per_second",
      `tracking in Chromium: main-thread time per second over ${PACED_SECONDS} s at one fix a second, CPU 4× slower`,
      (pacedTime * 1000) / PACED_SECONDS,
      " ms",
      ["<=", PER_FIX_GOAL_MS],
    );
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    figure(
      "tracking.page_heap",
      `tracking in Chromium: JS heap after ${WINDOW} fixes ${mb(heapEarly)} MB, after the walk ${mb(heapLate)} MB; ratio`,
      heapLate / heapEarly,
      "x",
      ["<=", HEAP_GOAL],
    );
  } finally {
    await app.close();
  }
}

await browserWalk();
