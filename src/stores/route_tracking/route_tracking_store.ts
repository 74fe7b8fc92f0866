import { action, makeObservable, runInAction } from "mobx";
import { errorAnswerOf } from "../../data/network/error_answer";
import { HttpErrorUtil } from "../../data/network/http_error_util";
import type { Result } from "../../data/network/result";
import type { RoutesRepository } from "../../data/repositories/routes_repository";
import { SingleResponse } from "../../models/base_response/single_response";
import type { RoutePoint } from "../../models/route/route_point";
import { type RouteRecord, routeRecordSchema } from "../../models/route/route_record";
import { StridoRoute } from "../../models/routes/strido_route";
import type { PositionFix, Positioning } from "../../platform/positioning/positioning";
import type { StepCounter } from "../../platform/steps/step_counter";
import type { Unsubscribe } from "../../platform/subscription";
import { debugLog } from "../../utils/debug_log";
import { makeValueFields } from "../store_support";
import {
  findNearPoints,
  generateCirbleFrom,
  generateMarkersFrom,
  generatePolylineFrom,
  type PolylineOverlay,
} from "./check_point_geometry";
import { MapPoint } from "./map_point";
import { buildPendingBody } from "./pending_body";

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

/** What the tracking store asks of the routes repository. */
export type TrackingRepository = Pick<
  RoutesRepository,
  "getRoutePoints" | "startRoute" | "pendingRoute" | "stopRoute"
>;

export interface RouteTrackingPorts {
  readonly positioning: Positioning;
  readonly stepCounter: StepCounter;
  /** False when the phone has no network connection. */
  readonly hasConnectNetwork: () => Promise<boolean>;
}

const NO_FIX_MESSAGE = "Current location unavailable";
const STEP_COUNT_ERROR = "Can't count step";

/**
 * Drives one walk of one route: loads its points, waits for the start point (or starts at once
 * for the first listed route), opens the walk on the server, reports each reached point with the
 * path that led to it, counts steps and inactivity, and closes the walk.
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

  /** First route of the first non-empty page of the routes list; set by the home list. */
  firstListedRoute: StridoRoute | undefined = undefined;
  walkedPath: MapPoint[] = [];
  segmentByPoint = new Map<string, MapPoint[]>();
  completedIds: number[] = [];
  currentSegment: MapPoint[] = [];
  walkStartTime: number | undefined = undefined;
  segmentStartTime: number | undefined = undefined;
  timerStartTime: number | undefined = undefined;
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
  private stopInFlight = false;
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
    ]);
    makeObservable<RouteTrackingStore, "acceptFix" | "onStepCount">(this, {
      clearData: action,
      forceStopWhenNoNetwork: action,
      setMarkers: action,
      acceptFix: action,
      onStepCount: action,
    });
    this.setupStepCountForAndroid();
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
    const points = pointsResult.data;
    if (!pointsResult.isSuccess || points === undefined) {
      const message = HttpErrorUtil.handleError(pointsResult.error);
      runInAction(() => {
        this.errorMessage = message;
        this.clearData();
        this.isLoading = false;
      });
      return;
    }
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

    if (this.checkStartRouteImmediately()) {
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

  /** Ends the walk: with the server when a walk record is held, otherwise locally. */
  async stopRouteAction(): Promise<void> {
    if (this.record === undefined) {
      this.stopTimer();
      this.trackingState = RouteTrackingState.stop;
      return;
    }
    await this.stopRoute();
  }

  /** Ends the walk locally when the network is gone; nothing is sent to the server. */
  forceStopWhenNoNetwork(): void {
    this.stopTimer();
    this.trackingState = RouteTrackingState.stop;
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
      void this.stopRouteAction();
    } else if (seconds >= continueAlertSeconds) {
      this.showAlertContinueRoute = true;
    }
  }

  /** Handles one position fix: start-point detection, the drawn path and reached points. */
  async updateCurrentLocation(fix: PositionFix): Promise<void> {
    runInAction(() => {
      if (!this.shouldRenderMap) this.shouldRenderMap = true;
      this.currentPosition = fix;
    });
    const firstListed = this.isFirstListedWalk();
    const position = MapPoint.of(fix);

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

  /** Marks the near points reached, stores each one's segment and reports them. */
  async checkedRoutePoint(nearPoints: readonly RoutePoint[]): Promise<void> {
    const generation = this.walkGeneration;
    const online = await this.ports.hasConnectNetwork();
    if (!online || generation !== this.walkGeneration) return;
    let remaining = this.markers.slice();
    nearPoints.forEach((point, i) => {
      const position = MapPoint.of(point);
      remaining = remaining.filter((m) => !m.equals(position));
      const segment =
        i === 0 ? this.currentSegment.slice() : [MapPoint.of(nearPoints[i - 1]), position];
      this.segmentByPoint.set(String(point.id), segment);
      void this.completedPoint(point);
    });
    this.setMarkers(remaining);
  }

  /** Reports one reached point with its segment; on success inactivity starts over. */
  async completedPoint(point: RoutePoint): Promise<void> {
    const record = this.record;
    if (this.segmentStartTime === undefined || record === undefined) return;
    // Every completed point was reported first, so this also skips completed points.
    if (this.reportedIds.has(point.id)) return;
    this.reportedIds.add(point.id);
    const generation = this.walkGeneration;
    const segment = this.segmentByPoint.get(String(point.id)) ?? [MapPoint.of(point)];
    runInAction(() => {
      if (point.id === this.points[0]?.id) this.isReachedStartPoint = true;
      if (!this.reachedIds.has(point.id)) {
        this.reachedIds.add(point.id);
        this.reachedPoints = [...this.reachedPoints, point];
      }
    });
    const body = buildPendingBody(
      this.currentRoute.id,
      record.reportId,
      point.id,
      segment,
      this.stepNumber(),
    );
    const result = await this.repository.pendingRoute(body);
    if (generation !== this.walkGeneration) return;
    if (!result.isSuccess) {
      this.errorMessage = HttpErrorUtil.handleError(result.error);
      return;
    }
    this.startTimer();
    this.completedIds.push(point.id);
    this.segmentStartTime = Date.now();
    this.resetCurrentSegment([]);
    this.checkFinishRouteWhenCompletedAllPoint();
  }

  /** Stops the walk once every point is reported, or at least reached. */
  checkFinishRouteWhenCompletedAllPoint(): void {
    const completed = new Set(this.completedIds);
    const all = new Set(this.points.map((p) => p.id));
    if (completed.size === 0) return;
    if (completed.size !== all.size && all.size !== this.reachedPoints.length) return;
    if (!this.isStart()) return;
    void this.stopRouteAction();
    debugLog(`Completed all point and stops ${completed.size}`);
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
  }

  /** Steps sent with pending and stop calls. */
  private stepNumber(): number {
    return this.stepBaseline < 0 ? 0 : this.walkSteps;
  }

  private isFirstListedWalk(): boolean {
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
      for (let round = 1; ; round++) {
        const result = await this.repository.startRoute(route.id, fix.latitude, fix.longitude);
        if (generation !== this.walkGeneration) return;
        const record = result.data;
        if (result.isSuccess && record !== undefined) {
          await this.onWalkOpened(record, fix, reachPoints);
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
        if (!stop.isSuccess || round >= MAX_REFUSED_START_ROUNDS) {
          runInAction(() => {
            // No walk of this start is open: a stop now ends it locally, a later start retries.
            this.record = undefined;
            this.isLoading = false;
            this.errorMessage = HttpErrorUtil.handleError(
              stop.isSuccess ? result.error : stop.error,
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
    if (this.stopInFlight) return;
    this.stopInFlight = true;
    const generation = this.walkGeneration;
    let result: Result<RouteRecord>;
    try {
      result = await this.repository.stopRoute(
        this.currentRoute.id,
        record.reportId,
        position.latitude,
        position.longitude,
        this.stepNumber(),
      );
    } finally {
      this.stopInFlight = false;
    }
    const finalRecord = result.data;
    if (generation !== this.walkGeneration || !result.isSuccess || finalRecord === undefined)
      return;
    runInAction(() => {
      this.record = finalRecord;
      this.trackingState = RouteTrackingState.stop;
      this.endRoute = finalRecord;
      this.shouldRenderMap = false;
    });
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
