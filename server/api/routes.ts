/*
 * Serves the walking routes and records a member's walks along them. Route data is read through a
 * shared catalogue that keeps finished answers as encoded JSON. A walk is started, gathers a path
 * for each check point reached through pending reports, and is scored when stopped. While it is
 * open its row carries the member's id in open_user_id, which holds a member to one walk at a
 * time; stopping clears that mark and adds the score to the member's total in the same
 * transaction.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { prepared, preparedWrite } from "../db/prepared";
import { ApiError, AppStatus, badRequest, conflict, notFound } from "../http/api_error";
import {
  type AppContext,
  noteTokenUse,
  rememberSession,
  requireSession,
  sessionRemembered,
  tokenDigestOf,
  tokensUsedAfter,
} from "../http/context";
import { formFields } from "../http/forms";
import {
  idText,
  intText,
  latitudeText,
  longitudeText,
  MAX_INT,
  orderText,
  pageSizeText,
  parseInput,
} from "../http/validation";
import { newReportId } from "../security/secrets";
import {
  pageJson,
  pointJson,
  reportJson,
  routeJson,
  type WalkRow,
  walkRecordJson,
} from "./route_records";
import { addToScoreTotal, STATUS_STARTED, STATUS_STOPPED } from "./scores";
import { decodePath, encodePath } from "./walk_path";
import { distanceMetres, type Position, scoreWalk } from "./walk_scoring";

/**
 * The limit for one report's data array; a longer one fails the schema and is answered as a bad
 * request.
 */
const MAX_POSITIONS_PER_REPORT = 5000;

/**
 * Every field has a default, so a bare /routes/list means page 1 of 20 by ranking, ascending. The
 * sortBy values go into the query as column names, so a new one must be an actual column of
 * routes.
 */
const routesQuery = z.object({
  page: intText(1).default(1),
  pageSize: pageSizeText.default(20),
  sortBy: z.enum(["ranking", "id", "name", "minutes", "around"]).default("ranking"),
  orderBy: orderText.default("asc"),
});

const reportsQuery = z.object({
  page: intText(1).default(1),
  pageSize: pageSizeText.default(20),
  sortBy: z.enum(["startDate", "score", "distance"]).default("startDate"),
  orderBy: orderText.default("desc"),
});

/**
 * Public sort names on the left, columns on the right. The table prefix keeps the column
 * unambiguous, because the report list joins routes to walks.
 */
const reportSortColumns = {
  startDate: "walks.started_at",
  score: "walks.score",
  distance: "walks.distance",
} as const;

const idParam = z.object({ routeId: idText });

/**
 * A form without stepNumber counts as 0 steps. The upper bound here is just that of the integer;
 * the limit for a plausible walk is checked later by checkWalkSteps.
 */
const startForm = z.object({
  route_id: idText,
  latitude: latitudeText,
  longitude: longitudeText,
  stepNumber: intText(0, MAX_INT).default(0),
});

const stopForm = startForm.extend({ report_id: z.string().min(1).max(64) });

/** Checked by the route's compiled validator, after the caller's token. */
const pendingBody = {
  type: "object",
  required: ["route_id", "report_id", "data"],
  properties: {
    route_id: { type: "integer", minimum: 1, maximum: MAX_INT },
    report_id: { type: "string", minLength: 1, maxLength: 64 },
    data: {
      type: "array",
      minItems: 1,
      maxItems: MAX_POSITIONS_PER_REPORT,
      items: {
        type: "object",
        required: ["check_point_id", "latitude", "longitude"],
        properties: {
          check_point_id: { type: "integer", minimum: 1, maximum: MAX_INT },
          latitude: { type: "number", minimum: -90, maximum: 90 },
          longitude: { type: "number", minimum: -180, maximum: 180 },
        },
      },
    },
    stepNumber: { type: "integer", minimum: 0, maximum: MAX_INT },
  },
} as const;

/**
 * The compiled serialiser writes the listed properties and drops the rest. A new field of the walk
 * record must be added here too, or the pending route will leave it out while the other walk
 * routes send it.
 */
const walkRecordSchema = {
  type: "object",
  properties: {
    uuid: { type: "string" },
    report_id: { type: "string" },
    step_number: { type: "number" },
    distance: { type: "number" },
    distart_time: { type: "number" },
    calorie: { type: "number" },
    score: { type: "number" },
    start_time: { type: ["string", "null"] },
    end_time: { type: ["string", "null"] },
    route_title: { type: "string" },
  },
} as const;

/** The answer with a walk record, written by a serialiser compiled from its shape. */
const walkAnswer = {
  200: {
    type: "object",
    properties: {
      success: { type: "boolean" },
      message: { type: "string" },
      data: walkRecordSchema,
    },
  },
} as const;

/**
 * Written by hand to match pendingBody; the compiler does not compare the two, so change them
 * together.
 */
interface PendingBody {
  route_id: number;
  report_id: string;
  data: { check_point_id: number; latitude: number; longitude: number }[];
  stepNumber?: number;
}

/** Cached answers are kept encoded, so that sending one costs no serialisation or encoding. */
const jsonBuffer = (value: unknown) => Buffer.from(JSON.stringify(value));

export function routeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const { catalogue } = ctx;
  const JSON_TYPE = "application/json; charset=utf-8";

  const findRoute = async (id: number) => {
    // A missing route becomes null inside the loader, and the 404 is thrown outside it, so both a
    // fresh and a kept null end in the same answer.
    const route = await catalogue.get(
      `route:${id}`,
      async () =>
        (await db.selectFrom("routes").selectAll().where("id", "=", id).executeTakeFirst()) ?? null,
    );
    if (!route) throw notFound("Route");
    return route;
  };

  // The order matters: the start handler takes the first of these points as the start point, with
  // the id settling equal rankings.
  const routePoints = (routeId: number) =>
    catalogue.get(`points:${routeId}`, () =>
      db
        .selectFrom("route_points")
        .selectAll()
        .where("route_id", "=", routeId)
        .orderBy("ranking")
        .orderBy("id")
        .execute(),
    );

  /** The first route of the list, which starts wherever the member stands. */
  const firstRouteId = () =>
    catalogue.get("firstRoute", async () => {
      const first = await db
        .selectFrom("routes")
        .select("id")
        .orderBy("ranking")
        .orderBy("id")
        .limit(1)
        .executeTakeFirst();
      // Null when there are no routes at all.
      return first?.id ?? null;
    });

  const { plausible } = ctx.limits;
  // The tolerance itself still counts as near: with a tolerance of 50, a distance of 50 passes and
  // 50.1 does not.
  const near = (a: Position, b: Position) => distanceMetres(a, b) <= plausible.positionToleranceM;
  const checkWalkSteps = (steps: number) => {
    if (steps > plausible.maxWalkSteps) {
      throw badRequest(`A walk counts at most ${plausible.maxWalkSteps} steps`);
    }
  };

  app.get("/routes/list", async (request, reply) => {
    // The session is checked before the catalogue is asked, so a kept answer does not open the
    // list to callers without a token.
    await requireSession(ctx, request);
    // Keyed by the address as sent: a page asked for before is answered without parsing again.
    const body = await catalogue.get(`list:${request.url}`, () => routesPage(request.query));
    return reply.type(JSON_TYPE).send(body);
  });

  const routesPage = async (rawQuery: unknown) => {
    const query = parseInput(routesQuery, rawQuery, "query");
    // A second key, made from the parsed values, lets different spellings share one body:
    // /routes/list and /routes/list?page=1 both end at list:1:20:ranking:asc. It cannot clash with
    // the key by address, since an address starts with a slash and this one with a number.
    const key = `list:${query.page}:${query.pageSize}:${query.sortBy}:${query.orderBy}`;
    return catalogue.get(key, async () => {
      const total = await db
        .selectFrom("routes")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      // The id is the last sort key because several routes may share the same star, name or
      // minutes; without it, rows with equal values could repeat or go missing between pages. Page
      // 3 of 20 skips 40 rows.
      const rows = await db
        .selectFrom("routes")
        .selectAll()
        .orderBy(query.sortBy, query.orderBy)
        .orderBy("id", "asc")
        .limit(query.pageSize)
        .offset((query.page - 1) * query.pageSize)
        .execute();
      // Some database drivers hand counts back as text, and the type argument above converts
      // nothing, so the number is made here.
      const totalElements = Number(total.n);
      return jsonBuffer(pageJson(rows.map(routeJson), query.page, query.pageSize, totalElements));
    });
  };

  app.get("/routes/:routeId", async (request, reply) => {
    await requireSession(ctx, request);
    const { routeId } = parseInput(idParam, request.params, "route id");
    // Asked for its 404 alone: without it an unknown route would be answered with an empty list of
    // points.
    await findRoute(routeId);
    const body = await catalogue.get(`pointsJson:${routeId}`, async () =>
      jsonBuffer((await routePoints(routeId)).map(pointJson)),
    );
    return reply.type(JSON_TYPE).send(body);
  });

  app.get("/routes/:routeId/route_details", async (request, reply) => {
    await requireSession(ctx, request);
    const { routeId } = parseInput(idParam, request.params, "route id");
    await findRoute(routeId);
    const body = await catalogue.get(`details:${routeId}`, () => routeDetails(routeId));
    return reply.type(JSON_TYPE).send(body);
  });

  const routeDetails = async (routeId: number) => {
    const [images, paragraphs] = await Promise.all([
      db
        .selectFrom("route_images")
        .selectAll()
        .where("route_id", "=", routeId)
        .orderBy("position")
        .execute(),
      db
        .selectFrom("route_paragraphs")
        .selectAll()
        .where("route_id", "=", routeId)
        .orderBy("position")
        .execute(),
    ]);
    // The images are stored as paths and need the origin in front. It comes from the fixed
    // settings and not from the request, so one kept answer serves all callers.
    const origin = ctx.settings.publicOrigin;
    return jsonBuffer({
      img_list: images.map((image) => ({
        id: image.id,
        img_sm: origin + image.img_sm,
        img_md: origin + image.img_md,
        img_lg: origin + image.img_lg,
        createdAt: image.created_at,
        updatedAt: image.updated_at,
      })),
      content: paragraphs.map((paragraph) => ({
        id: paragraph.id,
        content: paragraph.content,
        content_zh_hk: paragraph.content_zh_hk,
        content_zh_cn: paragraph.content_zh_cn,
        createdAt: paragraph.created_at,
        updatedAt: paragraph.updated_at,
      })),
    });
  };

  // open_user_id is set at the start of a walk and cleared by the stop, so a match is a walk still
  // in progress.
  const openWalkOf = (userId: number) =>
    db.selectFrom("walks").selectAll().where("open_user_id", "=", userId).executeTakeFirst();

  // The user id is part of the condition, so another member's report looks just like one that does
  // not exist. In each of these prepared statements the number after db equals the length of the
  // parameter tuple; keep them in step when adding a parameter.
  const selectOwnWalk = prepared<WalkRow, [string, number]>(
    db,
    2,
    (q, reportId, userId) =>
      q
        .selectFrom("walks")
        .selectAll()
        .where("report_id", "=", reportId)
        .where("user_id", "=", userId),
    { single: true },
  );
  // Needs walk and point to be unique together. On a conflict the first row stays, with its
  // original time and path.
  const insertCheckpoint = preparedWrite<[number, number, string, Uint8Array]>(
    db,
    4,
    (q, walk, point, at, path) =>
      q
        .insertInto("walk_checkpoints")
        .values({ walk_id: walk, point_id: point, reached_at: at, path })
        .onConflict((oc) => oc.columns(["walk_id", "point_id"]).doNothing()),
  );
  // The last condition stops a late report from lowering the count. If 900 has been written
  // meanwhile, a report of 800 finds 900 < 800 false and changes nothing.
  const raiseSteps = preparedWrite<[number, number, number]>(db, 3, (q, steps, walk, below) =>
    q
      .updateTable("walks")
      .set({ step_number: steps })
      .where("id", "=", walk)
      .where("step_number", "<", below),
  );

  // The caller's token and walk in one read, for a token that the token memory does not hold.
  const selectWalkOfToken = prepared<
    WalkRow & { lang: string; token_used_at: string },
    [string, string, string]
  >(
    db,
    3,
    (q, digest, usedAfter, reportId) =>
      q
        .selectFrom("tokens")
        .innerJoin("users", "users.id", "tokens.user_id")
        .innerJoin("walks", "walks.user_id", "users.id")
        .selectAll("walks")
        .select(["users.lang", "tokens.last_used_at as token_used_at"])
        .where("tokens.token_hash", "=", digest)
        .where("tokens.last_used_at", ">", usedAfter)
        .where("walks.report_id", "=", reportId),
    { single: true },
  );

  /** The caller and their walk `reportId`: 401 without a valid token, then 404 for another's walk. */
  const callerAndWalk = async (request: FastifyRequest, reportId: string) => {
    const digest = tokenDigestOf(request);
    // With the session already remembered the caller is known, so the joined read is skipped and
    // the walk alone is looked up below.
    if (digest && !sessionRemembered(ctx, digest)) {
      const row = (await selectWalkOfToken(digest, tokensUsedAfter(ctx), reportId)).rows[0];
      if (row) {
        // The token and language columns are split off, so the walk has the same shape as one read
        // by ownWalk.
        const { token_used_at, lang, ...walk } = row;
        await noteTokenUse(ctx, digest, token_used_at);
        const caller = { id: walk.user_id, lang };
        rememberSession(ctx, digest, caller);
        return { caller, walk };
      }
    }
    // No row above can mean a bad token or a walk that is not the caller's, and the join cannot
    // tell which. Checking the session first and the walk second gives the 401 and the 404 in the
    // right order.
    const caller = await requireSession(ctx, request);
    return { caller, walk: await ownWalk(caller.id, reportId) };
  };

  const ownWalk = async (userId: number, reportId: string) => {
    const walk = (await selectOwnWalk(reportId, userId)).rows[0];
    if (!walk) throw notFound("Report");
    return walk;
  };

  const refuseOpenWalk = async (userId: number, lang: string) => {
    // Called before the insert and again if the insert fails. The 409 carries the record of the
    // open walk, so the app can go on with that walk or stop it.
    const open = await openWalkOf(userId);
    if (!open) return;
    const route = await findRoute(open.route_id);
    const message = "Another walk is still in progress";
    throw new ApiError(409, message, AppStatus.conflict, {
      success: false,
      message,
      data: walkRecordJson(open, route, lang),
    });
  };

  app.post("/routes/1.0/start", async (request) => {
    const caller = await requireSession(ctx, request);
    const form = parseInput(startForm, formFields(request), "form");
    const route = await findRoute(form.route_id);
    checkWalkSteps(form.stepNumber);
    // The first route is exempt from the check. A route without points has no start point to
    // compare with, so it can be started from anywhere too.
    if (route.id !== (await firstRouteId())) {
      const start = (await routePoints(route.id))[0];
      if (start && !near(start, form)) {
        throw badRequest("A walk of this route starts at its start point");
      }
    }
    // Catches the usual case before anything is written; two starts at the same moment both get
    // past it and are settled by the index on insert.
    await refuseOpenWalk(caller.id, caller.lang);
    let walk: Awaited<ReturnType<typeof openWalkOf>>;
    try {
      walk = await db
        .insertInto("walks")
        .values({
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
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // Two starts raced: the unique open-walk index let one through.
      await refuseOpenWalk(caller.id, caller.lang);
      // Reached when the member has no open walk, so the insert failed for another reason and that
      // error goes on unchanged.
      throw error;
    }
    return { success: true, message: "OK", data: walkRecordJson(walk, route, caller.lang) };
  });

  app.post<{ Body: PendingBody }>(
    "/routes/1.0/pending",
    { schema: { body: pendingBody, response: walkAnswer }, attachValidation: true },
    async (request) => {
      // attachValidation leaves a schema error on the request instead of answering at once. That
      // lets the session be checked first, so a caller without a token gets a 401 whatever the
      // body looks like.
      if (request.validationError) {
        await requireSession(ctx, request);
        throw badRequest(`Invalid ${request.validationError.message}`);
      }
      const body = request.body;
      const { caller, walk } = await callerAndWalk(request, body.report_id);
      // The schema asks for at least one position, so index 0 exists.
      const pointId = body.data[0].check_point_id;
      if (body.data.some((position) => position.check_point_id !== pointId)) {
        throw badRequest("All positions of one report must name the same check point");
      }
      if (walk.route_id !== body.route_id) throw badRequest("route_id does not match the walk");
      if (walk.status !== STATUS_STARTED) throw conflict("This walk has already ended");
      const points = await routePoints(walk.route_id);
      // The point is looked up among those of the walk's own route, so a check point of another
      // route is refused even though its id exists.
      const point = points.find((candidate) => candidate.id === pointId);
      if (!point) throw badRequest("check_point_id is not a point of this route");
      // The last position is where the check point was reached.
      if (!near(point, body.data[body.data.length - 1])) {
        throw badRequest("The last position of a report must be at its check point");
      }
      checkWalkSteps(body.stepNumber ?? 0);
      // A report may carry an older count or none, and the higher one wins: with 1200 stored, a
      // report of 900 or without stepNumber leaves 1200.
      const steps = Math.max(walk.step_number, body.stepNumber ?? 0);
      // One row per reached point; a repeated report of the same point adds nothing.
      const path = encodePath(body.data);
      // Both writes go out together, so that on SQLite they share one commit.
      await Promise.all([
        insertCheckpoint(walk.id, pointId, ctx.now().toISOString(), path),
        steps > walk.step_number ? raiseSteps(steps, walk.id, steps) : undefined,
      ]);
      // The answer is put together from the walk as read plus the new count, which saves reading
      // the row again after the writes.
      const route = await findRoute(walk.route_id);
      return {
        success: true,
        message: "OK",
        data: walkRecordJson({ ...walk, step_number: steps }, route, caller.lang),
      };
    },
  );

  app.post("/routes/1.0/stop", async (request) => {
    const caller = await requireSession(ctx, request);
    const form = parseInput(stopForm, formFields(request), "form");
    // The checks of owner, route and step limit come before the test for a finished walk, so a
    // repeated stop has to pass them as well.
    const walk = await ownWalk(caller.id, form.report_id);
    if (walk.route_id !== form.route_id) throw badRequest("route_id does not match the walk");
    checkWalkSteps(form.stepNumber);
    const route = await findRoute(walk.route_id);
    // Stopping a finished walk again answers its record, so a lost answer can be retried.
    if (walk.status === STATUS_STOPPED) {
      return { success: true, message: "OK", data: walkRecordJson(walk, route, caller.lang) };
    }
    // Rows come by id, which is the order in which the check points were stored; the path pieces
    // are joined in that order, so it shapes the distance.
    const [reached, points] = await Promise.all([
      db
        .selectFrom("walk_checkpoints")
        .select("path")
        .where("walk_id", "=", walk.id)
        .orderBy("id")
        .execute(),
      routePoints(walk.route_id),
    ]);
    const positions = reached.flatMap((row) => decodePath(row.path));
    const endedAt = ctx.now();
    // The stop does not lower the count either: 1200 reported on the way and 1000 in the form give
    // 1200.
    const steps = Math.max(walk.step_number, form.stepNumber);
    // The scored path runs from the start position through the reported positions to the place of
    // the stop. Two reports of three positions each make a path of 8. Check points are counted as
    // rows, one per point reached, against all points of the route.
    const figures = scoreWalk({
      path: [
        { latitude: walk.start_latitude, longitude: walk.start_longitude },
        ...positions,
        { latitude: form.latitude, longitude: form.longitude },
      ],
      startedAt: new Date(walk.started_at),
      endedAt,
      steps,
      completedPoints: reached.length,
      routePoints: points.length,
    });
    // Kept as one object because it is used twice, for the update and for the answer. Clearing
    // open_user_id is what lets the member start the next walk.
    const changes = {
      status: STATUS_STOPPED,
      open_user_id: null,
      step_number: steps,
      distance: figures.distance,
      duration_minutes: figures.durationMinutes,
      calorie: figures.calorie,
      score: figures.score,
      ended_at: endedAt.toISOString(),
    };
    // Only the stop that closes the walk adds its score to the member's total, in one commit.
    const stopped = await db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable("walks")
        .set(changes)
        .where("id", "=", walk.id)
        .where("status", "=", STATUS_STARTED)
        .executeTakeFirst();
      // No updated row means the walk was no longer open when the update ran. Returning here
      // leaves the total alone, so two stops at once count the score one time.
      if (Number(updated.numUpdatedRows) === 0) return false;
      await addToScoreTotal(trx, walk.user_id, figures.score);
      return true;
    });
    // The stop that closed the walk answers with its own figures. The other one reads the row
    // again, because the figures it worked out were never stored.
    const final = stopped ? { ...walk, ...changes } : await ownWalk(caller.id, walk.report_id);
    return { success: true, message: "OK", data: walkRecordJson(final, route, caller.lang) };
  });

  app.get("/routes/1.0/report/list", async (request) => {
    const caller = await requireSession(ctx, request);
    const query = parseInput(reportsQuery, request.query, "query");
    // Counts the caller's walks on all pages, as the page answer needs the total besides its own
    // rows.
    const total = await db
      .selectFrom("walks")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", caller.id)
      .executeTakeFirstOrThrow();
    // The route comes along in the same query, with an r_ prefix so that its columns do not
    // overwrite the walk's own in the flat row. The id follows the chosen direction and settles
    // equal scores, distances or times, which keeps the pages from overlapping.
    const rows = await db
      .selectFrom("walks")
      .innerJoin("routes", "routes.id", "walks.route_id")
      .selectAll("walks")
      .select([
        "routes.ranking as r_ranking",
        "routes.name as r_name",
        "routes.name_zh_hk as r_name_zh_hk",
        "routes.name_zh_cn as r_name_zh_cn",
        "routes.star as r_star",
        "routes.around as r_around",
        "routes.minutes as r_minutes",
        "routes.created_at as r_created_at",
        "routes.updated_at as r_updated_at",
      ])
      .where("walks.user_id", "=", caller.id)
      .orderBy(reportSortColumns[query.sortBy], query.orderBy)
      .orderBy("walks.id", query.orderBy)
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute();
    const totalElements = Number(total.n);
    // The prefixed columns are put back into the shape of a route here; a route column that the
    // report needs must be added both to the select and to this object.
    return pageJson(
      rows.map((row) =>
        reportJson(row, {
          id: row.route_id,
          ranking: row.r_ranking,
          name: row.r_name,
          name_zh_hk: row.r_name_zh_hk,
          name_zh_cn: row.r_name_zh_cn,
          star: row.r_star,
          around: row.r_around,
          minutes: row.r_minutes,
          created_at: row.r_created_at,
          updated_at: row.r_updated_at,
        }),
      ),
      query.page,
      query.pageSize,
      totalElements,
    );
  });

  // The fixed path report/list wins over this parameter in the router, so "list" is not read as a
  // report id. The record is sent bare, without the success and message fields that the start and
  // stop answers have.
  app.get<{ Params: { reportId: string } }>("/routes/1.0/report/:reportId", async (request) => {
    const caller = await requireSession(ctx, request);
    const walk = await ownWalk(caller.id, request.params.reportId);
    const route = await findRoute(walk.route_id);
    return walkRecordJson(walk, route, caller.lang);
  });
}
