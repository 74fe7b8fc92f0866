import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import type { CheckPointReport } from "@/models/route/check_point_report";
import { RoutePoint } from "@/models/route/route_point";
import { RouteRecord } from "@/models/route/route_record";
import { StridoRoute } from "@/models/routes/strido_route";
import type { PositionFix } from "@/platform/positioning/positioning";
import { FakeConnectivity } from "@/platform/testing/fake_connectivity";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import { FakePositioning, fixAt } from "@/platform/testing/fake_positioning";
import { FakeStepCounter } from "@/platform/testing/fake_step_counter";
import { deferred } from "@/testing/async";
import { EARTH_RADIUS_METRES } from "./check_point_geometry";
import {
  autoStopSeconds,
  continueAlertSeconds,
  RouteTrackingState,
  RouteTrackingStore,
  type TrackingRepository,
} from "./route_tracking_store";
import { SettingsWalkOutboxStorage, WALK_OUTBOX_KEY } from "./walk_outbox";
import { formatDistanceToGo, formatElapsed, formatKilometres } from "./walk_progress";
import { RESEND_DELAY_MS } from "./walk_reporter";

const LAT = 22.3027;
const LNG = 114.1772;
/** The latitude `metres` north of the route's start. */
const north = (metres: number) => LAT + (metres / EARTH_RADIUS_METRES) * (180 / Math.PI);
const fixNorth = (metres: number): PositionFix => fixAt(north(metres), LNG);

/** A route whose points lie 100 m apart, due north of the start; ids 11, 12, … */
function routePoints(count: number): RoutePoint[] {
  return Array.from({ length: count }, (_, i) =>
    RoutePoint.fromJson({ id: 11 + i, ranking: i + 1, latitude: north(i * 100), longitude: LNG }),
  );
}

const walkRecord = (reportId: string) =>
  RouteRecord.fromJson({ uuid: `u-${reportId}`, report_id: reportId });

function refusal(body: unknown, statusCode = 400): HttpError {
  return new HttpError(
    HttpErrorKind.badResponse,
    "Bad response",
    { method: "POST", url: "/routes/1.0/start", headers: {}, data: null },
    { statusCode, headers: {}, data: body },
  );
}

const noAnswer = () =>
  new HttpError(HttpErrorKind.connectionError, "offline", {
    method: "POST",
    url: "/",
    headers: {},
    data: null,
  });

/** A repository answering from queues; every call is recorded. */
class FakeTrackingRepository implements TrackingRepository {
  points: Result<RoutePoint[]> = Result.success(routePoints(3));
  startAnswers: (() => Promise<Result<RouteRecord>>)[] = [];
  pendingAnswer: (report: CheckPointReport) => Promise<Result<RouteRecord>> = async () =>
    Result.success(walkRecord("R1"));
  stopAnswer: () => Promise<Result<RouteRecord>> = async () =>
    Result.success(RouteRecord.fromJson({ uuid: "u", report_id: "R1", score: 12 }));
  readonly starts: { routeId: number; latitude: number; longitude: number }[] = [];
  readonly pendings: CheckPointReport[] = [];
  readonly stops: {
    routeId: number;
    reportId: string;
    latitude: number;
    stepNumber: number;
    fixTime?: number;
  }[] = [];

  async getRoutePoints(): Promise<Result<RoutePoint[]>> {
    return this.points;
  }

  async startRoute(routeId: number, latitude: number, longitude: number) {
    this.starts.push({ routeId, latitude, longitude });
    const next = this.startAnswers.shift();
    return next ? next() : Result.success(walkRecord("R1"));
  }

  async pendingRoute(report: CheckPointReport) {
    this.pendings.push(report);
    return this.pendingAnswer(report);
  }

  async stopRoute(
    routeId: number,
    reportId: string,
    latitude: number,
    _longitude: number,
    stepNumber: number,
    fixTime?: number,
  ) {
    this.stops.push({ routeId, reportId, latitude, stepNumber, fixTime });
    return this.stopAnswer();
  }
}

/** Lets every pending promise chain run, with the fake clock left where it is. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const route = new StridoRoute({ id: 7 });
const firstRoute = new StridoRoute({ id: 1 });

let repository: FakeTrackingRepository;
let positioning: FakePositioning;
let steps: FakeStepCounter;
let network: FakeConnectivity;
let keyValues: FakeKeyValueStore;
let store: RouteTrackingStore;

/** A store as the app builds it, its queue kept in settings opened from `keyValues`. */
async function newStore(): Promise<RouteTrackingStore> {
  const settings = await SettingsStore.open(keyValues);
  return new RouteTrackingStore(repository, {
    positioning,
    stepCounter: steps,
    hasConnectNetwork: async () => network.kind !== "none",
    onConnectivityChange: (listener) => network.onChange((kind) => listener(kind !== "none")),
    outbox: new SettingsWalkOutboxStorage(settings),
  });
}

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"],
  });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  repository = new FakeTrackingRepository();
  positioning = new FakePositioning();
  positioning.currentFix = fixNorth(500);
  steps = new FakeStepCounter();
  network = new FakeConnectivity();
  keyValues = new FakeKeyValueStore();
  store = await newStore();
});

afterEach(() => {
  store.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Walks the first listed route, started at once where the member stands. */
async function startFirstListed(at: PositionFix = fixNorth(500)) {
  store.firstListedRoute = firstRoute;
  positioning.currentFix = at;
  await store.startRoute(firstRoute);
  await settle();
}

async function fix(at: PositionFix) {
  await store.updateCurrentLocation(at);
  await settle();
}

describe("starting a walk", () => {
  it("starts the first listed route at once from the current fix and records steps", async () => {
    await startFirstListed();
    expect(repository.starts).toEqual([{ routeId: 1, latitude: north(500), longitude: LNG }]);
    expect(store.trackingState).toBe(RouteTrackingState.startNow);
    expect(store.record?.reportId).toBe("R1");
    expect(store.isLoading).toBe(false);
    expect(store.markers).toHaveLength(3);

    steps.emit(1500);
    steps.emit(1620);
    expect(store.stepBaseline).toBe(1500);
    expect(store.walkSteps).toBe(120);

    await fix(fixNorth(100));
    expect(repository.pendings).toHaveLength(1);
    expect(repository.pendings[0]).toMatchObject({ routeId: 1, reportId: "R1", stepNumber: 120 });
    expect(repository.pendings[0].positions.map((d) => d.checkPointId)).toEqual([12, 12]);
  });

  it("waits for the start point, then opens the walk once and completes the near points", async () => {
    positioning.currentFix = fixNorth(-300);
    await store.startRoute(route);
    await settle();
    expect(store.trackingState).toBe(RouteTrackingState.startWaitReachStartPoint);
    expect(repository.starts).toHaveLength(0);
    steps.emit(900);
    expect(store.walkSteps).toBe(0);

    await fix(fixNorth(-40));
    expect(store.currentPosition?.latitude).toBe(north(-40));
    expect(repository.starts).toHaveLength(0);
    expect(store.polylines).toEqual([]);
    expect(store.generateCirbleFrom(store.markers, store.points)).toHaveLength(1);

    // Fixes keep coming while the start exchange is pending: the walk is still opened once.
    const answer = deferred<Result<RouteRecord>>();
    repository.startAnswers.push(() => answer.promise);
    const first = store.updateCurrentLocation(fixNorth(-10));
    await store.updateCurrentLocation(fixNorth(-5));
    answer.resolve(Result.success(walkRecord("W9")));
    await first;
    await settle();

    expect(repository.starts).toEqual([{ routeId: 7, latitude: north(-10), longitude: LNG }]);
    expect(store.trackingState).toBe(RouteTrackingState.startWaitReachStartPoint);
    expect(store.isReachedStartPoint).toBe(true);
    expect(repository.pendings.map((p) => [p.reportId, p.positions])).toEqual([
      ["W9", [{ checkPointId: 11, latitude: north(-10), longitude: LNG }]],
    ]);
    expect(store.markers).toHaveLength(2);
    expect(store.generateCirbleFrom(store.markers, store.points)).toEqual([]);
    expect(store.generateMarkersFrom(store.markers, store.points).map((m) => m.id)).toEqual([
      "1",
      "2",
    ]);

    steps.emit(1000);
    steps.emit(1040);
    expect(store.walkSteps).toBe(40);
  });

  it.each([
    ["a decoded body", { success: false, data: { uuid: "old", report_id: "OLD" } }],
    ["a body of JSON text", '{"success":false,"data":{"uuid":"old","report_id":"OLD"}}'],
  ])(
    "stops the walk the server still holds open, then starts again, after %s",
    async (_name, body) => {
      repository.startAnswers.push(async () => Result.failure(refusal(body)));
      await startFirstListed(fixNorth(500));
      expect(repository.stops).toEqual([
        { routeId: 1, reportId: "OLD", latitude: north(500), stepNumber: 0 },
      ]);
      expect(repository.starts).toHaveLength(2);
      expect(repository.starts[1]).toEqual(repository.starts[0]);
      expect(store.trackingState).toBe(RouteTrackingState.startNow);
      expect(store.record?.reportId).toBe("R1");
    },
  );

  it("gives up after three refused rounds and leaves the main button usable", async () => {
    const refused = async () =>
      Result.failure<RouteRecord>(refusal({ data: { uuid: "old", report_id: "OLD" } }));
    repository.startAnswers.push(refused, refused, refused, refused);
    await startFirstListed();
    expect(repository.starts).toHaveLength(3);
    expect(repository.stops).toHaveLength(3);
    expect(store.isLoading).toBe(false);
    expect(store.trackingState).toBe(RouteTrackingState.ready);
    expect(store.errorMessage).not.toBe("");
    expect(store.record).toBeUndefined();
  });

  it("tries the start again at the start point after a failed recovery", async () => {
    repository.startAnswers.push(async () =>
      Result.failure(refusal({ data: { uuid: "old", report_id: "OLD" } })),
    );
    repository.stopAnswer = async () => Result.failure(refusal('"busy"'));
    positioning.currentFix = fixNorth(5);
    await store.startRoute(route);
    await settle();
    expect(store.trackingState).toBe(RouteTrackingState.startWaitReachStartPoint);
    expect(store.isLoading).toBe(false);
    expect(store.record).toBeUndefined();

    repository.stopAnswer = async () => Result.success(walkRecord("OLD"));
    await fix(fixNorth(3));
    expect(repository.starts).toHaveLength(2);
    expect(store.record?.reportId).toBe("R1");
    expect(store.isReachedStartPoint).toBe(true);
  });

  it.each([
    [
      "a refusal without a walk record",
      () => Result.failure<RouteRecord>(refusal({ message: "no" })),
    ],
    ["a start without answer", () => Result.failure<RouteRecord>(noAnswer())],
  ])("stays ready after %s", async (_name, answer) => {
    repository.startAnswers.push(async () => answer());
    await startFirstListed();
    expect(repository.stops).toHaveLength(0);
    expect(store.trackingState).toBe(RouteTrackingState.ready);
    expect(store.isLoading).toBe(false);
    expect(store.errorMessage).not.toBe("");
  });

  it("does not begin without a current fix", async () => {
    positioning.currentFix = undefined;
    await store.startRoute(route);
    expect(store.trackingState).toBe(RouteTrackingState.ready);
    expect(store.isLoading).toBe(false);
    expect(repository.starts).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    expect(store.walkingTime).toBe(0);
  });

  it("stays ready with the message when the points cannot be loaded", async () => {
    repository.points = Result.failure(refusal('"gone"'));
    await store.startRoute(route);
    expect(store.trackingState).toBe(RouteTrackingState.ready);
    expect(store.isLoading).toBe(false);
    expect(store.points).toEqual([]);
    expect(store.errorMessage).not.toBe("");
    expect(store.currentRoute.id).toBe(7);
  });
});

/** A fix whose accuracy radius is `metres`, as from cell towers when it is large. */
const vague = (at: PositionFix, metres: number): PositionFix => ({ ...at, accuracy: metres });

describe("reaching points", () => {
  it("reaches nothing with a fix of 120 m accuracy at a check point and says the signal is weak, then reaches it with an accurate fix", async () => {
    await startFirstListed(fixNorth(500));
    await fix(vague(fixNorth(100), 120));
    expect(store.currentPosition?.latitude).toBe(north(100));
    expect(store.weakSignal).toBe(true);
    expect(store.reachedPoints).toEqual([]);
    expect(repository.pendings).toEqual([]);
    expect(store.walkedDistanceMetres).toBe(0);

    await fix(vague(fixNorth(100), 50));
    expect(store.weakSignal).toBe(false);
    expect(store.reachedPoints.map((p) => p.id)).toEqual([12]);
    expect(repository.pendings.map((p) => p.positions[0].checkPointId)).toEqual([12]);
  });

  it.each([
    ["the first listed route where the member stands", firstRoute, fixNorth(0)],
    ["another route at its start point", route, fixNorth(0)],
  ])(
    "opens no walk of %s with a vague fix, and opens it with the next accurate one",
    async (_what, walked, at) => {
      store.firstListedRoute = firstRoute;
      positioning.currentFix = vague(at, 120);
      await store.startRoute(walked);
      await settle();
      await fix(vague(at, 300));
      expect(repository.starts).toEqual([]);
      expect(store.weakSignal).toBe(true);
      expect(store.trackingState).toBe(RouteTrackingState.startWaitReachStartPoint);

      await fix(at);
      expect(repository.starts).toEqual([
        { routeId: walked.id, latitude: at.latitude, longitude: at.longitude },
      ]);
      expect(store.record?.reportId).toBe("R1");
      expect(store.reachedPoints.map((p) => p.id)).toEqual([11]);
      expect(store.weakSignal).toBe(false);
    },
  );

  it("reaches points 3 and 5 with one fix, each with its own segment", async () => {
    const [, , p3, , p5] = routePoints(6);
    // Move point 5 next to point 3; point 4 stays far away.
    const points = routePoints(6).map((p) =>
      p.id === p5.id ? RoutePoint.fromJson({ ...p.toJson(), latitude: north(210) }) : p,
    );
    repository.points = Result.success(points);
    await startFirstListed(fixNorth(150));
    await fix(fixNorth(205));

    const reported = repository.pendings.map((p) => [
      p.positions[0].checkPointId,
      p.positions.map((d) => d.latitude),
    ]);
    expect(reported).toEqual([
      [p3.id, [north(150), north(205)]],
      [p5.id, [north(200), north(210)]],
    ]);
    expect(store.reachedPoints.map((p) => p.id)).toEqual([p3.id, p5.id]);
    expect(store.markers.map((m) => m.latitude)).toEqual([
      north(0),
      north(100),
      north(300),
      north(500),
    ]);

    await fix(fixNorth(300));
    expect(store.reachedPoints.map((p) => p.id)).toEqual([p3.id, p5.id, 14]);
  });

  it("ignores a fix when the step counter has not moved since the last one", async () => {
    await startFirstListed(fixNorth(500));
    steps.emit(100);
    await fix(fixNorth(520));
    await fix(fixNorth(540));
    expect(store.walkedPath.map((p) => p.latitude)).toEqual([north(500), north(520)]);
    steps.emit(110);
    await fix(fixNorth(540));
    expect(store.walkedPath).toHaveLength(3);
    expect(store.polylines[0].points).toHaveLength(3);
  });

  it("lets every new position through while no step was ever counted", async () => {
    await startFirstListed(fixNorth(500));
    await fix(fixNorth(520));
    await fix(fixNorth(540));
    await fix(fixNorth(520));
    expect(store.walkedPath).toHaveLength(3);
  });

  it("reports no point twice while its first report is unanswered", async () => {
    await startFirstListed(fixNorth(500));
    const answer = deferred<Result<RouteRecord>>();
    repository.pendingAnswer = () => answer.promise;
    const a = store.updateCurrentLocation(fixNorth(100));
    const b = store.updateCurrentLocation(fixNorth(101));
    await Promise.all([a, b]);
    await settle();
    answer.resolve(Result.success(walkRecord("R1")));
    await settle();
    expect(repository.pendings).toHaveLength(1);
  });
});

describe("finishing", () => {
  it("stops once every point is reached, despite a refused report", async () => {
    repository.pendingAnswer = async (report) =>
      report.positions[0].checkPointId === 12
        ? Result.failure(refusal('"x"'))
        : Result.success(walkRecord("R1"));
    await startFirstListed(fixNorth(0));
    await fix(fixNorth(100));
    expect(store.trackingState).toBe(RouteTrackingState.startNow);
    expect(repository.stops).toHaveLength(0);
    await fix(fixNorth(200));
    expect(repository.stops).toHaveLength(1);
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(store.endRoute?.score).toBe(12);
    expect(store.shouldRenderMap).toBe(false);
  });

  it("stops when the last point is reached even though the server refuses its report, and says so", async () => {
    repository.pendingAnswer = async (report) =>
      report.positions[0].checkPointId === 13
        ? Result.failure(refusal('"x"'))
        : Result.success(walkRecord("R1"));
    await startFirstListed(fixNorth(0));
    await fix(fixNorth(100));
    await fix(fixNorth(200));
    expect(store.reachedPoints).toHaveLength(3);
    expect(store.feedback).toMatchObject({ kind: "refused", reached: 3, total: 3 });
    expect(repository.stops).toHaveLength(1);
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(store.queuedReports).toEqual([]);
  });

  it("sends one stop when two last reports succeed together", async () => {
    repository.points = Result.success(
      routePoints(3).map((p, i) =>
        i === 0 ? p : RoutePoint.fromJson({ ...p.toJson(), latitude: north(i * 5) }),
      ),
    );
    const stop = deferred<Result<RouteRecord>>();
    repository.stopAnswer = () => stop.promise;
    await startFirstListed(fixNorth(8));
    stop.resolve(Result.success(walkRecord("R1")));
    await settle();
    expect(repository.pendings).toHaveLength(3);
    expect(repository.stops).toHaveLength(1);
  });

  it("sends the stop only after the last report's answer, once", async () => {
    repository.points = Result.success(routePoints(2));
    await startFirstListed(fixNorth(0));
    const answer = deferred<Result<RouteRecord>>();
    repository.pendingAnswer = () => answer.promise;
    await store.updateCurrentLocation(fixNorth(100));
    expect(repository.stops).toHaveLength(0);
    answer.resolve(Result.success(walkRecord("R1")));
    await settle();
    expect(store.completedIds).toEqual([11, 12]);
    expect(repository.stops).toHaveLength(1);
    expect(store.trackingState).toBe(RouteTrackingState.stop);
  });
});

describe("stopping", () => {
  it("stops locally before the start point is reached, and a later fix there opens nothing", async () => {
    await store.startRoute(route);
    await store.stopRouteAction();
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(repository.stops).toHaveLength(0);
    expect(store.endRoute).toBeUndefined();
    await fix(fixNorth(0));
    expect(repository.starts).toHaveLength(0);
    expect(store.trackingState).toBe(RouteTrackingState.stop);
  });

  it("ends the walk on the phone when the stop gets no answer, and sends it again later", async () => {
    await startFirstListed();
    steps.emit(10);
    steps.emit(52);
    repository.stopAnswer = async () => Result.failure(noAnswer());
    await store.stopRouteAction();
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(store.endRoute).toBeUndefined();
    expect(store.feedback?.kind).toBe("stoppedOffline");

    repository.stopAnswer = async () => Result.success(walkRecord("R1"));
    vi.advanceTimersByTime(RESEND_DELAY_MS);
    await settle();
    expect(repository.stops.map((s) => [s.reportId, s.stepNumber])).toEqual([
      ["R1", 42],
      ["R1", 42],
    ]);
    expect(store.endRoute?.reportId).toBe("R1");
  });

  it("resets the walk but keeps the last result for the next route", async () => {
    await startFirstListed();
    steps.emit(5);
    steps.emit(25);
    await store.stopRouteAction();
    const ended = store.endRoute;
    await store.startRoute(route);
    expect(store.endRoute).toBe(ended);
    expect([store.walkSteps, store.stepBaseline, store.reachedPoints.length]).toEqual([0, 0, 0]);
    expect(store.record).toBeUndefined();
  });
});

describe("walking offline", () => {
  /** Route of five points 100 m apart; the walk starts at the first one, online. */
  async function walkFivePoints() {
    repository.points = Result.success(routePoints(5));
    await startFirstListed(fixNorth(0));
    expect(repository.pendings).toHaveLength(1);
  }

  const reportedIds = () => repository.pendings.map((p) => p.positions[0].checkPointId);

  it("keeps check points reached offline and the stop through an app restart, then sends them in order, once each", async () => {
    await walkFivePoints();
    network.goOffline();
    for (const metres of [100, 200, 300]) await fix(fixNorth(metres));
    expect(store.isStart()).toBe(true);
    expect(store.isOffline).toBe(true);
    expect(store.reachedPoints).toHaveLength(4);
    expect(store.feedback).toMatchObject({ kind: "reached", reached: 4, total: 5 });
    expect(reportedIds()).toEqual([11]);
    await store.stopRouteAction();
    expect(store.trackingState).toBe(RouteTrackingState.stop);

    // The app is closed and opened again: a new store reads the queue from the settings.
    store.dispose();
    await settle();
    store = await newStore();
    expect(store.queuedReports.map((r) => r.kind)).toEqual([
      "pending",
      "pending",
      "pending",
      "stop",
    ]);
    store.watchConnectivity();
    await settle();
    expect(reportedIds()).toEqual([11]);

    network.goOnline();
    await settle();
    expect(reportedIds()).toEqual([11, 12, 13, 14]);
    expect(repository.stops.map((s) => s.reportId)).toEqual(["R1"]);
    expect(store.endRoute?.score).toBe(12);
    // Each report carries the path walked since the point before.
    expect(repository.pendings[2].positions.map((d) => d.latitude)).toEqual([north(200)]);
    expect(store.queuedReports).toEqual([]);
    expect(keyValues.entries.has(WALK_OUTBOX_KEY)).toBe(false);
    network.goOnline();
    await settle();
    expect(repository.pendings).toHaveLength(4);
    expect(repository.stops).toHaveLength(1);
  });

  it("a stop asked for offline ends the walk at once; the stop, with the time it was asked for, and the result follow the network", async () => {
    await walkFivePoints();
    network.goOffline();
    await fix(fixNorth(100));
    const reachedAt = Date.now();
    vi.advanceTimersByTime(60_000);
    const stoppedAt = Date.now();
    await store.stopRouteAction();
    vi.advanceTimersByTime(20 * 60_000);
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(store.feedback?.kind).toBe("stoppedOffline");
    expect(store.endRoute).toBeUndefined();
    expect(repository.stops).toHaveLength(0);

    network.goOnline();
    await settle();
    expect(reportedIds()).toEqual([11, 12]);
    expect(repository.stops).toEqual([
      { routeId: 1, reportId: "R1", latitude: north(100), stepNumber: 0, fixTime: stoppedAt },
    ]);
    expect(repository.pendings[1].fixTime).toBe(reachedAt);
    expect(store.endRoute?.score).toBe(12);
  });

  it("reaching every point offline ends the walk on the phone with its stop queued", async () => {
    repository.points = Result.success(routePoints(2));
    await startFirstListed(fixNorth(-5));
    network.goOffline();
    await fix(fixNorth(100));
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(store.queuedReports.map((r) => r.kind)).toEqual(["pending", "stop"]);
  });

  it("drops a queue the server refuses as a closed walk and tells the member it was not saved", async () => {
    await walkFivePoints();
    network.goOffline();
    await fix(fixNorth(100));
    await fix(fixNorth(200));
    repository.pendingAnswer = async () => Result.failure(refusal({ message: "ended" }, 409));
    network.goOnline();
    await settle();
    expect(reportedIds()).toEqual([11, 12]);
    expect(store.queuedReports).toEqual([]);
    expect(store.feedback?.kind).toBe("walkNotSaved");
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(repository.stops).toHaveLength(0);
  });

  it("sends a report that got no answer again, after a while", async () => {
    await walkFivePoints();
    repository.pendingAnswer = async () => Result.failure(noAnswer());
    await fix(fixNorth(100));
    expect(store.queuedReports).toHaveLength(1);
    repository.pendingAnswer = async () => Result.success(walkRecord("R1"));
    vi.advanceTimersByTime(RESEND_DELAY_MS);
    await settle();
    expect(reportedIds()).toEqual([11, 12, 12]);
    expect(store.queuedReports).toEqual([]);
  });

  it("a new walk waits until the last one's queue is sent", async () => {
    await walkFivePoints();
    network.goOffline();
    await fix(fixNorth(100));
    await store.stopRouteAction();
    repository.pendingAnswer = async () => Result.failure(noAnswer());
    network.goOnline();
    await store.startRoute(firstRoute);
    await settle();
    expect(repository.starts).toHaveLength(1);
    expect(store.feedback?.kind).toBe("earlierWalkQueued");
    expect(store.isLoading).toBe(false);
  });
});

describe("walk panel figures", () => {
  it("times the walk from its opening and measures the walked path", async () => {
    await startFirstListed(fixNorth(0));
    vi.advanceTimersByTime(3725_000);
    expect(formatElapsed(store.elapsedSeconds())).toBe("1:02:05");
    await fix(fixNorth(120));
    await fix(fixNorth(230));
    expect(store.walkedDistanceMetres).toBeCloseTo(230, 6);
    expect(formatKilometres(store.walkedDistanceMetres)).toBe("0.2");
  });

  it("points to the next check point from the direction of travel, or north-up standing still", async () => {
    repository.points = Result.success(routePoints(4));
    await startFirstListed(fixNorth(0));
    await fix(fixNorth(100));
    await fix(fixNorth(150));
    expect(store.nextPoint?.id).toBe(13);
    expect(store.distanceTo(store.nextPoint)).toBeCloseTo(50, 6);
    // Walking north towards a point further north: straight ahead.
    expect(store.directionTo(store.nextPoint)?.fromTravel).toBe(true);
    expect(store.directionTo(store.nextPoint)?.degrees).toBeCloseTo(0, 3);
    // Turned back south: the point is behind.
    await fix(fixNorth(140));
    expect(store.directionTo(store.nextPoint)?.degrees).toBeCloseTo(180, 3);
    // Standing still: the arrow is north-up.
    await store.updateCurrentLocation(fixNorth(140));
    expect(store.directionTo(store.nextPoint)?.fromTravel).toBe(false);
    expect(store.directionTo(store.nextPoint)?.degrees).toBeCloseTo(0, 3);
  });

  it.each([
    [0, "0:00:00", 0, "0.0", 12.4, "12 m"],
    [59, "0:00:59", 49, "0.0", 999.4, "999 m"],
    [3600, "1:00:00", 2350, "2.4", 1000, "1.0 km"],
    [45296, "12:34:56", 10_049, "10.0", 12_345, "12.3 km"],
  ])("formats %s s, %s, %s m walked, %s km, %s m to go", (s, elapsed, walked, km, toGo, text) => {
    expect(formatElapsed(s)).toBe(elapsed);
    expect(formatKilometres(walked)).toBe(km);
    const { value, unit } = formatDistanceToGo(toGo);
    expect(`${value} ${unit}`).toBe(text);
  });
});

describe("inactivity", () => {
  it("asks at 18000 s and stops with the server at 19800 s", async () => {
    await startFirstListed();
    vi.advanceTimersByTime((continueAlertSeconds - 1) * 1000);
    expect(store.showAlertContinueRoute).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(store.showAlertContinueRoute).toBe(true);
    vi.advanceTimersByTime((autoStopSeconds - continueAlertSeconds) * 1000);
    await settle();
    expect(store.showAlertContinueRoute).toBe(false);
    expect(repository.stops).toHaveLength(1);
    expect(store.trackingState).toBe(RouteTrackingState.stop);
  });

  it("starts over when the member goes on", async () => {
    await startFirstListed();
    vi.advanceTimersByTime(continueAlertSeconds * 1000);
    store.startTimer();
    store.showAlertContinueRoute = false;
    vi.advanceTimersByTime((continueAlertSeconds - 1) * 1000);
    expect(store.showAlertContinueRoute).toBe(false);
    expect(store.walkingTime).toBe(continueAlertSeconds - 1);
  });

  it("stops at the next fix when the ticks were missed", async () => {
    await startFirstListed();
    // The app was held up: time passed without a tick.
    vi.setSystemTime(Date.now() + 19900 * 1000);
    await fix(fixNorth(530));
    expect(repository.stops).toHaveLength(1);
    expect(store.trackingState).toBe(RouteTrackingState.stop);
  });

  it("stops locally at 19800 s while still waiting for the start point", async () => {
    await store.startRoute(route);
    vi.advanceTimersByTime(autoStopSeconds * 1000);
    await settle();
    expect(store.trackingState).toBe(RouteTrackingState.stop);
    expect(repository.stops).toHaveLength(0);
  });

  it("restarts at every completed point", async () => {
    await startFirstListed(fixNorth(500));
    vi.advanceTimersByTime((continueAlertSeconds - 10) * 1000);
    await fix(fixNorth(100));
    vi.advanceTimersByTime(20 * 1000);
    expect(store.showAlertContinueRoute).toBe(false);
    expect(store.walkingTime).toBe(20);
  });
});

describe("step counter", () => {
  it("keeps the last count when the counter fails, and resubscribes once", () => {
    steps.fail();
    expect(store.errorMessage).toBe("Can't count step");
    store.setupStepCountForAndroid();
    expect(steps.subscriberCount).toBe(1);
    store.dispose();
    expect(steps.subscriberCount).toBe(0);
  });
});
