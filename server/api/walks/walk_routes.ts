import { walkAnswer } from "@contract/walks";
import type { FastifyRequest } from "fastify";
import { pointsAt, startWindow } from "../../db/repositories/routes";
import { STATUS_STARTED, STATUS_STOPPED } from "../../db/repositories/scores";
import {
  insertWalk,
  openWalkOf,
  reachedPaths,
  reportPage,
  scoredWalksOfRoute,
  stopWalk,
  type WalkReport,
  type WalkRow,
  walkStatements,
} from "../../db/repositories/walks";
import { serialisedAnswer } from "../../http/api_description";
import { ApiError, AppStatus, badRequest, conflict, notFound } from "../../http/api_error";
import { type AppContext, rememberLookedUp, requireSession, tokenLookup } from "../../http/context";
import { envelope } from "../../http/envelope";
import type { ApiInstance } from "../../http/route_options";
import { newReportId } from "../../security/secrets";
import { catalogueReads } from "../routes/catalogue_reads";
import { pageJson, reportJson, walkRecordJson } from "../routes/route_records";
import { pendingInput, reportsInput, startInput, stopInput } from "./walk_inputs";
import { decodePath, encodePath } from "./walk_path";
import {
  distanceMetres,
  fasterThan,
  type Position,
  scoreWalk,
  UNSCORED_REASONS,
  type WalkFigures,
} from "./walk_scoring";
import { fixChoice, localDayBounds, reportTime } from "./walk_timing";

/** A member's walks: start, reports of reached check points, stop, and the walk records. */
export function walkRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { findRoute, points, pointHistory, walkPoints, firstRouteId } = catalogueReads(ctx);
  const statements = walkStatements(db, ctx.kind);

  const { plausible } = ctx.limits;
  const near = (a: Position, b: Position) => distanceMetres(a, b) <= plausible.positionToleranceM;
  const checkWalkSteps = (steps: number) => {
    if (steps > plausible.maxWalkSteps) {
      throw badRequest(`A walk counts at most ${plausible.maxWalkSteps} steps`);
    }
  };

  const ownWalk = async (userId: number, reportId: string) => {
    const walk = (await statements.ownWalk(reportId, userId)).rows[0];
    if (!walk) throw notFound("Report");
    return walk;
  };

  /**
   * Why a walk scores nothing whatever it reached, or null when it scores: a walk faster than a
   * person walks, start to stop on the server's clock, or one beyond the walks of its route that
   * score in a day. A member has one open walk at a time, so stops of one member never race here.
   */
  const unscoredReason = async (
    walk: WalkRow,
    figures: WalkFigures,
    endedAt: Date,
  ): Promise<string | null> => {
    const startedAt = new Date(walk.started_at);
    const duration = endedAt.getTime() - startedAt.getTime();
    if (fasterThan(plausible.maxAverageSpeedKmh, figures.distance, duration)) {
      return UNSCORED_REASONS.tooFast;
    }
    if (figures.score === 0) return null;
    const day = localDayBounds(startedAt);
    const scored = await scoredWalksOfRoute(db, walk.user_id, walk.route_id, {
      from: day.start.toISOString(),
      to: day.end.toISOString(),
    });
    return scored >= plausible.maxScoredWalksPerRoutePerDay
      ? UNSCORED_REASONS.dailyRouteLimit
      : null;
  };

  const refuseOpenWalk = async (userId: number, lang: string) => {
    const open = await openWalkOf(db, userId);
    if (!open) return;
    const route = await findRoute(open.route_id);
    const message = "Another walk is still in progress";
    throw new ApiError(409, message, AppStatus.conflict, {
      success: false,
      message,
      data: walkRecordJson(open, route, lang),
    });
  };

  app.post(
    "/routes/1.0/start",
    { config: { auth: "session" }, schema: { body: startInput } },
    async (request) => {
      const { session: caller, body: form } = request;
      const route = await findRoute(form.route_id);
      // A draft cannot be walked; walks already open on a route unpublished since can finish.
      if (route.published !== 1) throw notFound("Route");
      checkWalkSteps(form.stepNumber);
      if (route.id !== (await firstRouteId())) {
        const start = (await points(route.id))[0];
        if (start && !near(start, form)) {
          throw badRequest("A walk of this route starts at its start point");
        }
      }
      await refuseOpenWalk(caller.id, caller.lang);
      let walk: WalkRow;
      try {
        walk = await insertWalk(db, {
          uuid: crypto.randomUUID(),
          report_id: newReportId(),
          user_id: caller.id,
          route_id: route.id,
          status: STATUS_STARTED,
          open_user_id: caller.id,
          step_number: form.stepNumber,
          distance: 0,
          duration_minutes: 0,
          calorie: 0,
          score: 0,
          start_latitude: form.latitude,
          start_longitude: form.longitude,
          started_at: ctx.now().toISOString(),
          ended_at: null,
        });
      } catch (error) {
        // Two starts raced: the unique open-walk index let one through.
        await refuseOpenWalk(caller.id, caller.lang);
        throw error;
      }
      return envelope({ data: walkRecordJson(walk, route, caller.lang) });
    },
  );

  /**
   * Stores a report of the caller's walk and answers the caller with the walk as it was. A
   * caller that the token memory does not hold is read where the report is stored (in the same
   * message on SQLite, the same statement on PostgreSQL): 401 when its token is not live, with
   * nothing stored.
   */
  const storeReport = async (request: FastifyRequest, report: Omit<WalkReport, "userId">) => {
    const caller = request.session;
    if (caller) {
      return { caller, reported: await statements.report({ ...report, userId: caller.id }) };
    }
    const digest = request.tokenDigest;
    const lookup = tokenLookup(ctx, new Date(report.arrival));
    const { session, reported } = await statements.reportByToken({ ...report, digest, ...lookup });
    if (!session) throw new ApiError(401, "A valid bearer token is required");
    rememberLookedUp(ctx, digest, session, lookup);
    return { caller: session, reported };
  };

  app.post(
    "/routes/1.0/pending",
    {
      config: { auth: "token" },
      // The caller may be unknown yet: a bad body is refused once its token is found live.
      attachValidation: true,
      schema: { body: pendingInput, response: serialisedAnswer(walkAnswer) },
    },
    async (request) => {
      if (request.validationError) {
        request.session ??= await requireSession(ctx, request);
        throw request.validationError;
      }
      const { body } = request;
      const pointId = body.data[0].check_point_id;
      const samePoint = body.data.every((position) => position.check_point_id === pointId);
      // The last position is where the check point was reached.
      const last = body.data[body.data.length - 1];
      const steps = body.stepNumber ?? 0;
      // The walk is read where the report is stored, which checks there what needs the walk.
      const history = await pointHistory(body.route_id);
      const window = startWindow(history, pointId);
      const arrival = ctx.now();
      const fix = fixChoice(body.fix_time, arrival);
      const { caller, reported } = await storeReport(request, {
        reportId: body.report_id,
        allowed:
          samePoint &&
          window !== undefined &&
          near(window.point, last) &&
          steps <= plausible.maxWalkSteps,
        routeId: body.route_id,
        startedFrom: window?.startedFrom ?? null,
        startedBefore: window?.startedBefore ?? null,
        pointId,
        fixedAt: fix?.fixedAt.toISOString() ?? null,
        fix: fix?.fix.toISOString() ?? null,
        arrival: arrival.toISOString(),
        path: encodePath(body.data),
        steps,
      });
      // The refusals in their order, for the walk as it was when the report came.
      if (!reported) throw notFound("Report");
      const { walk } = reported;
      if (!samePoint) {
        throw badRequest("All positions of one report must name the same check point");
      }
      if (walk.route_id !== body.route_id) throw badRequest("route_id does not match the walk");
      if (walk.status !== STATUS_STARTED) throw conflict("This walk has already ended");
      // The walk's route is the one named, whose points the window came from.
      const walkPoint = pointsAt(history, walk.started_at).find(({ id }) => id === pointId);
      if (!walkPoint) throw badRequest("check_point_id is not a point of this route");
      if (!near(walkPoint, last)) {
        throw badRequest("The last position of a report must be at its check point");
      }
      checkWalkSteps(steps);
      // Every check passed here, so the report met the same conditions where it was stored.
      if (!reported.stored) throw new Error("a walk report that passed its checks was not stored");
      const route = await findRoute(walk.route_id);
      return envelope({
        data: walkRecordJson(
          { ...walk, step_number: Math.max(walk.step_number, steps) },
          route,
          caller.lang,
        ),
      });
    },
  );

  app.post(
    "/routes/1.0/stop",
    { config: { auth: "session" }, schema: { body: stopInput } },
    async (request) => {
      const { session: caller, body: form } = request;
      const walk = await ownWalk(caller.id, form.report_id);
      if (walk.route_id !== form.route_id) throw badRequest("route_id does not match the walk");
      checkWalkSteps(form.stepNumber);
      const route = await findRoute(walk.route_id);
      // Stopping a finished walk again answers its record, so a lost answer can be retried.
      if (walk.status === STATUS_STOPPED) {
        return envelope({ data: walkRecordJson(walk, route, caller.lang) });
      }
      const [reached, routePoints] = await Promise.all([
        reachedPaths(db, walk.id),
        walkPoints(walk),
      ]);
      const positions = reached.flatMap((row) => decodePath(row.path));
      const startedAt = new Date(walk.started_at);
      // A stop sent late (queued offline) ends the walk when the member stopped.
      const endedAt = reportTime(form.fix_time, startedAt, ctx.now());
      const steps = Math.max(walk.step_number, form.stepNumber);
      const figures = scoreWalk({
        path: [
          { latitude: walk.start_latitude, longitude: walk.start_longitude },
          ...positions,
          { latitude: form.latitude, longitude: form.longitude },
        ],
        startedAt,
        endedAt,
        steps,
        completedPoints: reached.length,
        routePoints: routePoints.length,
      });
      const unscored = await unscoredReason(walk, figures, endedAt);
      const changes = {
        status: STATUS_STOPPED,
        open_user_id: null,
        step_number: steps,
        distance: figures.distance,
        duration_minutes: figures.durationMinutes,
        calorie: figures.calorie,
        score: unscored === null ? figures.score : 0,
        ended_at: endedAt.toISOString(),
        implausible_reason: unscored,
      };
      // Only the stop that closes the walk adds its score to the member's total.
      const stopped = await stopWalk(db, walk, changes);
      const final = stopped ? { ...walk, ...changes } : await ownWalk(caller.id, walk.report_id);
      return envelope({ data: walkRecordJson(final, route, caller.lang) });
    },
  );

  app.get(
    "/routes/1.0/report/list",
    { config: { auth: "session" }, schema: { querystring: reportsInput } },
    async (request) => {
      const { session: caller, query } = request;
      const { walks, total } = await reportPage(db, caller.id, query);
      return pageJson(
        walks.map(({ walk, route }) => reportJson(walk, route)),
        query.page,
        query.pageSize,
        total,
      );
    },
  );

  app.get<{ Params: { reportId: string } }>(
    "/routes/1.0/report/:reportId",
    { config: { auth: "session" } },
    async (request) => {
      const caller = request.session;
      const walk = await ownWalk(caller.id, request.params.reportId);
      const route = await findRoute(walk.route_id);
      return walkRecordJson(walk, route, caller.lang);
    },
  );
}
