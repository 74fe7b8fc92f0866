/*
 * Registers GET endpoints through which the console reads programme data, with viewer access.
 * Where a from/to query is taken, dayRange turns it into a checked range before the repository is
 * asked. The JSON reports await their figures; the exports pass an unawaited row source to
 * csvStream, and sendCsv sends that stream as a download. Both walk exports share one header and
 * one cell mapper, so their columns match.
 */
import { dayText, idText } from "@contract/wire_values";
import type { FastifyReply } from "fastify";
import { z } from "zod";
import {
  type DayRange,
  dailyFigures,
  rankingRows,
  routeFigures,
  walkRows,
} from "../../db/repositories/reports";
import { consoleRoute } from "../../db/repositories/route_editing";
import { badRequest, notFound } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { addDays, rankingDayStart } from "../../http/time";
import { access, mayAct } from "./console_session";
import { csvStream } from "./csv";

/** The longest range a report covers. */
const MAX_DAYS = 366;

const rangeQuery = input(z.object({ from: dayText, to: dayText }), "query");
const idParam = input(z.object({ id: idText }), "route id");

/**
 * Throws a bad request for a reversed or overlong range. Days are compared as text, so their text
 * order must be date order. Both ends count: from 1 January of a leap year, adding 365 days gives
 * 31 December, which passes, while the next 1 January is refused.
 */
function dayRange(first: string, last: string): DayRange {
  if (last < first) throw badRequest("The range ends before it starts");
  if (addDays(first, MAX_DAYS - 1) < last) throw badRequest(`A range has at most ${MAX_DAYS} days`);
  // The until value is the start of the day after last, so the whole of the last day lies before
  // it.
  return { first, last, from: rankingDayStart(first), until: rankingDayStart(addDays(last, 1)) };
}

const sendCsv = (reply: FastifyReply, name: string, body: ReturnType<typeof csvStream>) =>
  reply
    .type("text/csv; charset=utf-8")
    .header("content-disposition", `attachment; filename="${name}"`)
    .header("cache-control", "no-store")
    .send(body);

/**
 * Order matters: the names pair with the values of walkCells by position, so a column is added,
 * moved or dropped in both.
 */
const WALK_HEADER = [
  "walk_id",
  "report_id",
  "member_id",
  "member_name",
  "route_id",
  "route_name",
  "status",
  "started_at",
  "ended_at",
  "steps",
  "distance_m",
  "minutes",
  "score",
  "disqualified_at",
];

function walkCells(row: {
  id: number;
  report_id: string;
  user_id: number;
  username: string | null;
  route_id: number;
  route_name: string;
  status: string;
  started_at: string;
  ended_at: string | null;
  step_number: number;
  distance: number;
  duration_minutes: number;
  score: number;
  disqualified_at: string | null;
}) {
  return [
    row.id,
    row.report_id,
    row.user_id,
    row.username,
    row.route_id,
    row.route_name,
    row.status,
    row.started_at,
    row.ended_at,
    row.step_number,
    row.distance,
    row.duration_minutes,
    row.score,
    row.disqualified_at,
  ];
}

/** Reports of the programme by day and route, and CSV exports streamed from the database. */
export function reportRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db, kind } = ctx;

  app.get(
    "/reports/daily",
    { config: access("viewer"), schema: { querystring: rangeQuery } },
    async (request) =>
      envelope({
        data: await dailyFigures(db, kind, dayRange(request.query.from, request.query.to)),
      }),
  );

  app.get(
    "/reports/routes",
    { config: access("viewer"), schema: { querystring: rangeQuery } },
    async (request) => {
      const rows = await routeFigures(db, dayRange(request.query.from, request.query.to));
      // Counts pass through Number because a database driver may return them as text; a null
      // completed or points becomes 0.
      return envelope({
        data: rows.map((row) => ({
          id: row.id,
          name: { en: row.name, zh_hk: row.name_zh_hk },
          walksStarted: Number(row.started),
          walkers: Number(row.walkers),
          walksCompleted: Number(row.completed ?? 0),
          points: Number(row.points ?? 0),
        })),
      });
    },
  );

  app.get("/exports/ranking.csv", { config: access("viewer") }, async (request, reply) => {
    // Phone numbers are for contacting prize winners: admins only.
    const withPhone = mayAct(request.operator.role, "admin");
    // The same flag adds the phone heading here and the phone cell below, so rows stay aligned:
    // six columns for an admin, five otherwise.
    const header = ["place", "member_id", "uuid", "name", "total", ...(withPhone ? ["phone"] : [])];
    return sendCsv(
      reply,
      "ranking.csv",
      csvStream(header, rankingRows(db), (row) => [
        row.place,
        row.id,
        row.uuid,
        row.username,
        row.total,
        ...(withPhone ? [row.phone] : []),
      ]),
    );
  });

  app.get(
    "/exports/walks.csv",
    { config: access("viewer"), schema: { querystring: rangeQuery } },
    async (request, reply) => {
      // Checked before the stream starts, so a bad range gives an error answer instead of a broken
      // download.
      const range = dayRange(request.query.from, request.query.to);
      return sendCsv(
        reply,
        `walks_${range.first}_${range.last}.csv`,
        csvStream(WALK_HEADER, walkRows(db, { range }), walkCells),
      );
    },
  );

  app.get(
    "/exports/routes/:id/walks.csv",
    { config: access("viewer"), schema: { params: idParam } },
    async (request, reply) => {
      const route = await consoleRoute(db, request.params.id);
      // An unknown id is refused before any CSV is begun. No range is passed below, so this export
      // is not limited by date.
      if (!route) throw notFound("Route");
      return sendCsv(
        reply,
        `route_${route.id}_walks.csv`,
        csvStream(WALK_HEADER, walkRows(db, { routeId: route.id }), walkCells),
      );
    },
  );
}
