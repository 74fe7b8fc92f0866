import { action, makeObservable, runInAction } from "mobx";
import { errorAnswerOf } from "@/data/network/error_answer";
import { HttpErrorUtil } from "@/data/network/http_error_util";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import { SingleResponse } from "@/models/base_response/single_response";
import type { RoutePoint } from "@/models/route/route_point";
import { type RouteRecord, routeRecordSchema } from "@/models/route/route_record";
import { StridoRoute } from "@/models/routes/strido_route";
import type { PositionFix, Positioning } from "@/platform/positioning/positioning";
import type { StepCounter } from "@/platform/steps/step_counter";
import type { Unsubscribe } from "@/platform/subscription";
import { makeValueFields } from "@/stores/store_support";
import { debugLog } from "@/utils/debug_log";
import {
  distanceMetres,
  findNearPoints,
  generateCirbleFrom,
  generateMarkersFrom,
  generatePolylineFrom,
  type PolylineOverlay,
} from "./check_point_geometry";
import { buildCheckPointReport } from "./check_point_report";
import { MapPoint } from "./map_point";
import type { QueuedCheckPoint, QueuedReport, QueuedStop } from "./walk_outbox";
import { bearingDegrees, type WalkFeedback, type WalkFeedbackKind } from "./walk_progress";
import { WalkReporter, type WalkReporterPorts } from "./walk_reporter";

export enum RouteTrackingState {
  ready = "ready",
  startWaitReachStartPoint = "startWaitReachStartPoint",
  startNow = "startNow",
  stop = "stop",
}

/** Inactivity after which the member is asked whether to go on. */
export const continueAlertSeconds = 18000;
/** Inactivity after which the walk is stopped. */
export const autoStopSeconds = 19800;
const TIMER_PERIOD_MS = 1000;
/** Rounds of "stop the walk the server still holds open, then start again" per start. */
const MAX_REFUSED_START_ROUNDS = 3;
/** Two fixes closer than this tell no direction of travel. */
const STANDING_STILL_METRES = 1;
/**
 * A fix whose accuracy radius is larger than this (a fix from cell towers, say) shows where the
 * member may be but reaches no check point and opens no walk.
 */
export const MAX_FIX_ACCURACY_METRES = 50;

/** Whether `fix` is too vague to reach a check point; a fix that tells no accuracy counts. */
export const isWeakFix = (fix: PositionFix): boolean =>
  fix.accuracy !== undefined && fix.accuracy > MAX_FIX_ACCURACY_METRES;

/** What the tracking store asks of the routes repository. */
export type TrackingRepository = Pick<
  RoutesRepository,
  "getRoutePoints" | "startRoute" | "pendingRoute" | "stopRoute"
>;

export interface RouteTrackingPorts extends WalkReporterPorts {
  readonly positioning: Positioning;
  readonly stepCounter: StepCounter;
}

const NO_FIX_MESSAGE = "Current location unavailable";
const EARLIER_WALK_MESSAGE = "An earlier walk is still waiting to be sent";
const STEP_COUNT_ERROR = "Can't count step";

/** How a walk came to its end, for its result card. */
export interface WalkEnding {
  /** The walk's report on the server; none for a walk that never reached it. */
  readonly reportId: string | undefined;
  /** Who ended it: the member, or the inactivity rule (the member answered its question, or nobody did). */
  readonly endedBy: "member" | "inactivity";
  readonly reached: number;
  readonly total: number;
}

/**
 * Drives one walk of one route: loads its points, waits for the start point (or starts at once
 * for the first listed route), opens the walk on the server, reports each reached point with the
 * path that led to it, counts steps and inactivity, and closes the walk.
 *
 * Reports and the stop go to its `WalkReporter`, which keeps them in a durable queue sent in
 * order, so a walk goes on while the network is gone: what was reached is kept on the phone and
 * sent when the network returns. The reporter tells the store what became of each.
 */
export class RouteTrackingStore {
  trackingState: RouteTrackingState = RouteTrackingState.ready;
  isReachedStartPoint = false;
  points: readonly RoutePoint[] = [];
  reachedPoints: readonly RoutePoint[] = [];
  /** Positions of the points not reached yet. */
  markers: readonly MapPoint[] = [];
  /** The drawn path: empty, or one line whose points grow as fixes are accepted. */
  polylines: readonly PolylineOverlay[] = [];
  record: RouteRecord | undefined = undefined;
  currentRoute: StridoRoute = new StridoRoute({ id: -1 });
  currentPosition: PositionFix | undefined = undefined;
  endRoute: RouteRecord | undefined = undefined;
  errorMessage = "";
  isLoading = false;
  shouldRenderMap = false;
  showAlertContinueRoute = false;
  walkingTime = 0;
  /** Length of the walked path. */
  walkedDistanceMetres = 0;
  /** The last message for the member about the walk; a new value for every message. */
  feedback: WalkFeedback | undefined = undefined;
  /** The last fix was too vague to reach a check point (`isWeakFix`). */
  weakSignal = false;

  /** First route of the first non-empty page of the routes list; set by the home list. */
  firstListedRoute: StridoRoute | undefined = undefined;
  walkedPath: MapPoint[] = [];
  segmentByPoint = new Map<string, MapPoint[]>();
  completedIds: number[] = [];
  currentSegment: MapPoint[] = [];
  walkStartTime: number | undefined = undefined;
  segmentStartTime: number | undefined = undefined;
  timerStartTime: number | undefined = undefined;
  /** How the last walk stopped on this phone: set when it is stopped. */
  lastEnding: WalkEnding | undefined = undefined;
  walkSteps = 0;
  stepBaseline = 0;
  lastSensorSteps = 0;
  lastProcessedSensorSteps = 0;

  private readonly currentSegmentKeys = new Set<string>();
  private readonly reachedIds = new Set<number>();
  /** Points whose report has been sent in this walk, so none is reported twice. */
  private readonly reportedIds = new Set<number>();
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private stepSubscription: Unsubscribe | undefined = undefined;
  private startInFlight = false;
  /** The walk's stop has been queued; a walk is stopped once. */
  private stopQueued = false;
  private readonly reporter: WalkReporter;
  private feedbackId = 0;
  /** The fix before `currentPosition`, for the direction of travel. */
  private previousPosition: PositionFix | undefined = undefined;
  /** Changes with every new walk, so answers for an abandoned walk are dropped. */
  private walkGeneration = 0;

  constructor(
    private readonly repository: TrackingRepository,
    private readonly ports: RouteTrackingPorts,
  ) {
    makeValueFields(this, [
      "trackingState",
      "isReachedStartPoint",
      "points",
      "reachedPoints",
      "markers",
      "polylines",
      "record",
      "currentRoute",
      "currentPosition",
      "endRoute",
      "errorMessage",
      "isLoading",
      "shouldRenderMap",
      "showAlertContinueRoute",
      "walkingTime",
      "walkStartTime",
      "walkedDistanceMetres",
      "feedback",
      "weakSignal",
    ]);
    makeObservable<RouteTrackingStore, "acceptFix" | "onStepCount">(this, {
      clearData: action,
      setMarkers: action,
      acceptFix: action,
      onStepCount: action,
    });
    this.reporter = new WalkReporter(repository, ports, {
      reported: (report) => this.onReported(report),
      stopped: (stop, finalRecord) => this.onStopped(stop, finalRecord),
      refused: (report) => this.tell("refused", report),
      walkGone: (reportId) => this.onWalkGone(reportId),
      failed: (error) => {
        this.errorMessage = HttpErrorUtil.handleError(error);
      },
    });
    this.setupStepCountForAndroid();
  }

  /** The phone has no network connection. */
  get isOffline(): boolean {
    return this.reporter.isOffline;
  }

  /** Reports and stops not yet accepted by the server, oldest first. */
  get queuedReports(): readonly QueuedReport[] {
    return this.reporter.queuedReports;
  }

  isStart(): boolean {
    return (
      this.trackingState === RouteTrackingState.startNow ||
      this.trackingState === RouteTrackingState.startWaitReachStartPoint
    );
  }

  /** Begins a walk of `route`: at once for the first listed route, otherwise at its start point. */
  async startRoute(route: StridoRoute): Promise<void> {
    const generation = ++this.walkGeneration;
    runInAction(() => {
      this.currentRoute = route;
      this.clearData();
      this.isLoading = true;
    });
    const pointsResult = await this.repository.getRoutePoints(route.id);
    if (generation !== this.walkGeneration) return;
    if (!pointsResult.isSuccess()) {
      const message = HttpErrorUtil.handleError(pointsResult.error);
      runInAction(() => {
        this.errorMessage = message;
        this.clearData();
        this.isLoading = false;
      });
      return;
    }
    const points = pointsResult.data;
    runInAction(() => {
      this.clearData();
      this.points = points;
      this.markers = points.map((p) => MapPoint.of(p));
      this.shouldRenderMap = true;
    });

    const fix = await this.currentFix();
    if (generation !== this.walkGeneration) return;
    if (fix === undefined) {
      // Without a position the walk cannot begin; the main button stays usable.
      runInAction(() => {
        this.errorMessage = NO_FIX_MESSAGE;
        this.isLoading = false;
      });
      return;
    }

    if (this.checkStartRouteImmediately() && !isWeakFix(fix)) {
      await this.handleStartRoute(route, fix);
      return;
    }
    runInAction(() => {
      this.isLoading = false;
      this.trackingState = RouteTrackingState.startWaitReachStartPoint;
    });
    void this.updateCurrentLocation(fix);
    this.startTimer();
  }

  /**
   * Ends the walk: with the server when a walk record is held, otherwise locally. The stop is
   * queued after the walk's reports; when it cannot be sent now, the walk ends on the phone at
   * once and the stop goes out when the network returns.
   */
  async stopRouteAction(endedBy: WalkEnding["endedBy"] = "member"): Promise<void> {
    if (this.isStart()) {
      this.lastEnding = {
        reportId: this.record?.reportId,
        endedBy,
        reached: this.reachedPoints.length,
        total: this.pointCount(),
      };
    }
    if (this.record === undefined) {
      this.stopTimer();
      this.trackingState = RouteTrackingState.stop;
      return;
    }
    await this.stopRoute();
  }

  /**
   * (Re)subscribes to connectivity changes and sends what is queued (a queue left by an earlier
   * run of the app, say). The walk page calls it once it listens for results and messages.
   */
  watchConnectivity(): void {
    this.reporter.watchConnectivity();
  }

  /** Sends the queued reports in order, each once; stops at the first that gets no answer. */
  sendQueuedReports(): Promise<void> {
    return this.reporter.send();
  }

  /** Whole seconds since the server opened the walk; 0 before. */
  elapsedSeconds(now: number = Date.now()): number {
    const opened = this.walkStartTime;
    return opened === undefined ? 0 : Math.max(0, Math.floor((now - opened) / 1000));
  }

  /** The first point of the route, in ranking order, that is not reached yet. */
  get nextPoint(): RoutePoint | undefined {
    const reached = new Set(this.reachedPoints.map((p) => p.id));
    let next: RoutePoint | undefined;
    for (const point of this.points) {
      if (!reached.has(point.id) && (next === undefined || point.ranking < next.ranking)) {
        next = point;
      }
    }
    return next;
  }

  /** Straight-line distance from the member to `point`; undefined without a position. */
  distanceTo(point: RoutePoint | undefined): number | undefined {
    const position = this.currentPosition;
    if (point === undefined || position === undefined) return undefined;
    return distanceMetres(MapPoint.of(position), MapPoint.of(point));
  }

  /**
   * Where `point` lies, in degrees clockwise: from the direction of travel of the last two fixes,
   * or from north when they tell none (standing still).
   */
  directionTo(point: RoutePoint | undefined): { degrees: number; fromTravel: boolean } | undefined {
    const position = this.currentPosition;
    if (point === undefined || position === undefined) return undefined;
    const here = MapPoint.of(position);
    const towards = bearingDegrees(here, MapPoint.of(point));
    const before = this.previousPosition;
    if (before === undefined) return { degrees: towards, fromTravel: false };
    const from = MapPoint.of(before);
    if (distanceMetres(from, here) < STANDING_STILL_METRES) {
      return { degrees: towards, fromTravel: false };
    }
    const heading = bearingDegrees(from, here);
    return { degrees: (((towards - heading) % 360) + 360) % 360, fromTravel: true };
  }

  /** Restarts the inactivity timer. */
  startTimer(): void {
    this.stopTimer();
    this.timerStartTime = Date.now();
    this.timer = setInterval(() => this.onTick(), TIMER_PERIOD_MS);
  }

  /** (Re)subscribes to the step counter. */
  setupStepCountForAndroid(): void {
    this.stepSubscription?.();
    this.stepSubscription = this.ports.stepCounter.subscribe(
      (reading) => this.onStepCount(reading),
      () => this.onStepCountError(),
    );
  }

  /** Applies the inactivity rule to the current time; catches ticks that were missed. */
  checkAutoStopRoute(): void {
    if (this.timerStartTime === undefined) return;
    const seconds = Math.floor((Date.now() - this.timerStartTime) / 1000);
    if (seconds >= autoStopSeconds) {
      this.showAlertContinueRoute = false;
      this.stopTimer();
      void this.stopRouteAction("inactivity");
    } else if (seconds >= continueAlertSeconds) {
      this.showAlertContinueRoute = true;
    }
  }

  /** Handles one position fix: start-point detection, the drawn path and reached points. */
  async updateCurrentLocation(fix: PositionFix): Promise<void> {
    const weak = isWeakFix(fix);
    runInAction(() => {
      if (!this.shouldRenderMap) this.shouldRenderMap = true;
      this.previousPosition = this.currentPosition;
      this.currentPosition = fix;
      this.weakSignal = weak;
    });
    // The position shows on the map, but a fix this vague reaches nothing and opens nothing.
    if (weak) return;
    const firstListed = this.isFirstListedWalk();
    const position = MapPoint.of(fix);

    if (
      firstListed &&
      this.record === undefined &&
      this.trackingState === RouteTrackingState.startWaitReachStartPoint &&
      !this.startInFlight
    ) {
      // The first listed route waited for a fix good enough to open the walk where it is.
      await this.handleStartRoute(this.currentRoute, fix);
      return;
    }
    if (
      !firstListed &&
      !this.isReachedStartPoint &&
      this.trackingState === RouteTrackingState.startWaitReachStartPoint &&
      !this.startInFlight
    ) {
      const near = findNearPoints(position, this.points, this.reachedIds);
      const startId = this.points[0]?.id;
      if (near.some((p) => p.id === startId)) {
        if (this.record === undefined) {
          await this.handleStartRoute(this.currentRoute, fix, near);
        } else {
          // The walk is already open (its start point could not be reported then): report now.
          this.resetCurrentSegment([position]);
          await this.checkedRoutePoint(near);
        }
      }
    }

    const state = this.trackingState;
    if (state === RouteTrackingState.ready || state === RouteTrackingState.stop) return;
    if (
      state === RouteTrackingState.startWaitReachStartPoint &&
      !firstListed &&
      !this.isReachedStartPoint
    ) {
      return;
    }
    if (firstListed && state !== RouteTrackingState.startNow) return;

    // Step gate: no step counted since the last processed fix (once steps are counted at all).
    if (
      this.lastProcessedSensorSteps === this.lastSensorSteps &&
      this.lastProcessedSensorSteps > 0
    ) {
      return;
    }
    this.lastProcessedSensorSteps = this.lastSensorSteps;

    if (this.currentSegmentKeys.has(position.key)) return;
    const near = findNearPoints(position, this.points, this.reachedIds);
    this.acceptFix(position);
    if (near.length > 0) void this.checkedRoutePoint(near);
    this.checkAutoStopRoute();
  }

  /**
   * Marks the near points reached, stores each one's segment and queues their reports; the
   * walk ends once every point is reached. Works the same offline: the queue waits.
   */
  async checkedRoutePoint(nearPoints: readonly RoutePoint[]): Promise<void> {
    let remaining = this.markers.slice();
    const reports: Promise<void>[] = [];
    nearPoints.forEach((point, i) => {
      const position = MapPoint.of(point);
      remaining = remaining.filter((m) => !m.equals(position));
      const segment =
        i === 0 ? this.currentSegment.slice() : [MapPoint.of(nearPoints[i - 1]), position];
      this.segmentByPoint.set(String(point.id), segment);
      reports.push(this.completedPoint(point));
    });
    this.setMarkers(remaining);
    this.checkFinishRouteWhenCompletedAllPoint();
    await Promise.all(reports);
  }

  /**
   * Queues the report of one reached point with its segment. Reaching it is progress, so
   * inactivity starts over; the next segment starts after it.
   */
  async completedPoint(point: RoutePoint): Promise<void> {
    const record = this.record;
    if (this.segmentStartTime === undefined || record === undefined) return;
    // Every reported point was queued first, so this also skips completed points.
    if (this.reportedIds.has(point.id)) return;
    this.reportedIds.add(point.id);
    const segment = this.segmentByPoint.get(String(point.id)) ?? [MapPoint.of(point)];
    runInAction(() => {
      if (point.id === this.points[0]?.id) this.isReachedStartPoint = true;
      if (!this.reachedIds.has(point.id)) {
        this.reachedIds.add(point.id);
        this.reachedPoints = [...this.reachedPoints, point];
      }
    });
    const report: QueuedCheckPoint = {
      kind: "pending",
      report: buildCheckPointReport(
        this.currentRoute.id,
        record.reportId,
        point.id,
        segment,
        this.stepNumber(),
        Date.now(),
      ),
      reached: this.reachedPoints.length,
      total: this.pointCount(),
    };
    this.startTimer();
    this.segmentStartTime = Date.now();
    this.resetCurrentSegment([]);
    this.reporter.enqueue(report);
    this.tell("reached", report);
    await this.sendQueuedReports();
  }

  /** Stops the walk once every point of the route is reached. */
  checkFinishRouteWhenCompletedAllPoint(): void {
    const all = new Set(this.points.map((p) => p.id));
    if (all.size === 0 || [...all].some((id) => !this.reachedIds.has(id))) return;
    if (!this.isStart()) return;
    void this.stopRouteAction();
    debugLog(`Completed all point and stops ${all.size}`);
  }

  setMarkers(list: readonly MapPoint[]): void {
    this.markers = list;
  }

  /** The marker overlays for the points not reached yet. */
  generateMarkersFrom(markers: readonly MapPoint[], points: readonly RoutePoint[]) {
    return generateMarkersFrom(markers, points);
  }

  /** The start-zone circle while the start point is not reached. */
  generateCirbleFrom(markers: readonly MapPoint[], points: readonly RoutePoint[]) {
    return generateCirbleFrom(markers, points);
  }

  /** Resets the walk's state; the route, position, last result and messages are kept. */
  clearData(): void {
    this.isReachedStartPoint = false;
    this.trackingState = RouteTrackingState.ready;
    this.polylines = [];
    this.markers = [];
    this.reachedPoints = [];
    this.points = [];
    this.record = undefined;
    this.completedIds = [];
    this.resetCurrentSegment([]);
    this.walkedPath = [];
    this.walkedDistanceMetres = 0;
    this.stopQueued = false;
    this.segmentByPoint = new Map();
    this.reachedIds.clear();
    this.reportedIds.clear();
    this.walkSteps = 0;
    this.stepBaseline = 0;
    this.stopTimer();
  }

  dispose(): void {
    this.walkGeneration++;
    this.clearData();
    this.stepSubscription?.();
    this.stepSubscription = undefined;
    this.reporter.dispose();
  }

  /** Steps sent with pending and stop calls. */
  private stepNumber(): number {
    return this.stepBaseline < 0 ? 0 : this.walkSteps;
  }

  /** Distinct points of the route. */
  private pointCount(): number {
    return new Set(this.points.map((p) => p.id)).size;
  }

  /** The walk is of the first listed route, which opens where the member stands. */
  isFirstListedWalk(): boolean {
    return this.firstListedRoute !== undefined && this.firstListedRoute.id === this.currentRoute.id;
  }

  /** Called with `currentRoute` already set to the route being started. */
  private checkStartRouteImmediately(): boolean {
    return this.isFirstListedWalk() || this.isReachedStartPoint;
  }

  private async currentFix(): Promise<PositionFix | undefined> {
    try {
      return await this.ports.positioning.getCurrentPosition();
    } catch {
      return undefined;
    }
  }

  /**
   * Opens the walk on the server. A refusal that names a walk still open for this member
   * stops that walk (with step number 0) and tries again, for a bounded number of rounds.
   */
  private async handleStartRoute(
    route: StridoRoute,
    fix: PositionFix,
    reachPoints: readonly RoutePoint[] = [],
  ): Promise<void> {
    const generation = this.walkGeneration;
    this.startInFlight = true;
    try {
      // An earlier walk still in the queue is sent first; a new start would close it unsaved.
      await this.sendQueuedReports();
      if (generation !== this.walkGeneration) return;
      if (this.queuedReports.length > 0) {
        runInAction(() => {
          this.isLoading = false;
          this.errorMessage = EARLIER_WALK_MESSAGE;
        });
        this.tell("earlierWalkQueued");
        return;
      }
      for (let round = 1; ; round++) {
        const result = await this.repository.startRoute(route.id, fix.latitude, fix.longitude);
        if (generation !== this.walkGeneration) return;
        if (result.isSuccess()) {
          await this.onWalkOpened(result.data, fix, reachPoints);
          return;
        }
        const openWalk = openWalkOf(result.error);
        if (openWalk === undefined) {
          runInAction(() => {
            this.isLoading = false;
            this.errorMessage = HttpErrorUtil.handleError(result.error);
          });
          return;
        }
        this.record = openWalk;
        const position = MapPoint.of(fix);
        const stop = await this.repository.stopRoute(
          route.id,
          openWalk.reportId,
          position.latitude,
          position.longitude,
          0,
        );
        if (generation !== this.walkGeneration) return;
        if (!stop.isSuccess() || round >= MAX_REFUSED_START_ROUNDS) {
          runInAction(() => {
            // No walk of this start is open: a stop now ends it locally, a later start retries.
            this.record = undefined;
            this.isLoading = false;
            this.errorMessage = HttpErrorUtil.handleError(
              stop.isSuccess() ? result.error : stop.error,
            );
          });
          return;
        }
      }
    } finally {
      this.startInFlight = false;
    }
  }

  private async onWalkOpened(
    record: RouteRecord,
    fix: PositionFix,
    reachPoints: readonly RoutePoint[],
  ): Promise<void> {
    runInAction(() => {
      this.record = record;
      this.walkStartTime = Date.now();
      this.segmentStartTime = Date.now();
      this.startTimer();
      this.isLoading = false;
    });
    if (reachPoints.length > 0) {
      this.segmentStartTime = Date.now();
      this.resetCurrentSegment([MapPoint.of(fix)]);
      await this.checkedRoutePoint(reachPoints);
      return;
    }
    this.trackingState = RouteTrackingState.startNow;
    await this.updateCurrentLocation(fix);
  }

  private async stopRoute(): Promise<void> {
    this.stopTimer();
    const record = this.record;
    const position = this.currentPosition;
    if (this.walkStartTime === undefined || position === undefined || record === undefined) return;
    if (this.stopQueued) return;
    this.stopQueued = true;
    this.reporter.enqueue({
      kind: "stop",
      routeId: this.currentRoute.id,
      reportId: record.reportId,
      latitude: position.latitude,
      longitude: position.longitude,
      stepNumber: this.stepNumber(),
      // The walk ends now, however late the stop reaches the server.
      fixTime: Date.now(),
    });
    await this.sendQueuedReports();
    if (this.reporter.isStopQueued(record.reportId) && this.record === record && this.isStart()) {
      this.trackingState = RouteTrackingState.stop;
      this.tell("stoppedOffline");
    }
  }

  private onReported({ report }: QueuedCheckPoint): void {
    if (report.reportId !== this.record?.reportId) return;
    const pointId = report.positions[0]?.checkPointId;
    if (pointId !== undefined) this.completedIds.push(pointId);
  }

  private onStopped(stop: QueuedStop, finalRecord: RouteRecord): void {
    runInAction(() => {
      if (stop.reportId === this.record?.reportId) {
        this.record = finalRecord;
        this.trackingState = RouteTrackingState.stop;
      }
      // A walk begun since (waiting for its start point) keeps its map.
      if (!this.isStart()) this.shouldRenderMap = false;
      this.endRoute = finalRecord;
    });
  }

  /** The server holds no open walk for these reports: the reporter dropped them; the walk ends. */
  private onWalkGone(reportId: string): void {
    if (reportId === this.record?.reportId && this.isStart()) {
      this.stopTimer();
      this.trackingState = RouteTrackingState.stop;
    }
    this.tell("walkNotSaved");
  }

  private tell(kind: WalkFeedbackKind, point?: QueuedCheckPoint): void {
    this.feedbackId += 1;
    this.feedback = {
      id: this.feedbackId,
      kind,
      reached: point?.reached ?? 0,
      total: point?.total ?? 0,
    };
  }

  /** Cancels the inactivity timer; `timerStartTime` is kept. */
  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private onTick(): void {
    if (this.timerStartTime === undefined) return;
    this.walkingTime = Math.floor((Date.now() - this.timerStartTime) / 1000);
    this.checkAutoStopRoute();
  }

  private acceptFix(position: MapPoint): void {
    const last = this.walkedPath[this.walkedPath.length - 1];
    if (last !== undefined) this.walkedDistanceMetres += distanceMetres(last, position);
    this.walkedPath.push(position);
    this.currentSegment.push(position);
    this.currentSegmentKeys.add(position.key);
    const line = this.polylines[0];
    if (line === undefined) this.polylines = generatePolylineFrom(this.walkedPath);
    else line.points.push(position);
  }

  private resetCurrentSegment(points: MapPoint[]): void {
    this.currentSegment = points;
    this.currentSegmentKeys.clear();
    for (const p of points) this.currentSegmentKeys.add(p.key);
  }

  private onStepCount(reading: number): void {
    const recording = this.isStart() && (this.isFirstListedWalk() || this.isReachedStartPoint);
    if (!recording) return;
    if (this.stepBaseline < 1) this.stepBaseline = reading;
    this.lastSensorSteps = reading;
    this.walkSteps = reading - this.stepBaseline;
    debugLog(`Start: ${this.stepBaseline} Total: ${this.walkSteps}`);
  }

  private onStepCountError(): void {
    this.errorMessage = STEP_COUNT_ERROR;
  }
}

/** The walk record a refused start names as still open, when its error body holds one. */
function openWalkOf(error: unknown): RouteRecord | undefined {
  return errorAnswerOf(error, (body) => SingleResponse.fromJson(body, routeRecordSchema).data);
}
