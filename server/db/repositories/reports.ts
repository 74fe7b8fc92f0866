import { type Expression, type Kysely, type RawBuilder, sql } from "kysely";
import type { DatabaseKind } from "../database";
import type { Database } from "../schema";
import { STATUS_STOPPED } from "./scores";

/** Rows read per query of an export: the whole result is never held at once. */
const EXPORT_BATCH = 2000;

/** The Hong Kong day ("yyyy-MM-dd") of an instant column holding ISO-8601 UTC text. */
function hkDay(kind: DatabaseKind, column: Expression<string>): RawBuilder<string> {
  return kind === "postgres"
    ? sql<string>`to_char((${column})::timestamptz at time zone 'Asia/Hong_Kong', 'YYYY-MM-DD')`
    : sql<string>`substr(datetime(${column}, '+8 hours'), 1, 10)`;
}

/** Instants of the days from `first` to `last`, Hong Kong time: [from, until). */
export interface DayRange {
  first: string;
  last: string;
  from: string;
  until: string;
}

export interface DayFigures {
  day: string;
  newMembers: number;
  activeWalkers: number;
  walksStarted: number;
  walksCompleted: number;
  points: number;
  steps: number;
}

/** The programme's figures of each day of the range (days without any are left out). */
export async function dailyFigures(
  db: Kysely<Database>,
  kind: DatabaseKind,
  range: DayRange,
): Promise<DayFigures[]> {
  const members = await db
    .selectFrom("users")
    .select((eb) => [hkDay(kind, eb.ref("created_at")).as("day"), eb.fn.countAll<number>().as("n")])
    .where("created_at", ">=", range.from)
    .where("created_at", "<", range.until)
    .groupBy("day")
    .execute();
  const started = await db
    .selectFrom("walks")
    .select((eb) => [
      hkDay(kind, eb.ref("started_at")).as("day"),
      eb.fn.countAll<number>().as("n"),
      sql<number>`count(distinct user_id)`.as("walkers"),
    ])
    .where("started_at", ">=", range.from)
    .where("started_at", "<", range.until)
    .groupBy("day")
    .execute();
  const completed = await db
    .selectFrom("walks")
    .select((eb) => [
      hkDay(kind, sql<string>`ended_at`).as("day"),
      eb.fn.countAll<number>().as("n"),
      sql<number>`sum(case when disqualified_at is null then score else 0 end)`.as("points"),
    ])
    .where("status", "=", STATUS_STOPPED)
    .where("ended_at", ">=", range.from)
    .where("ended_at", "<", range.until)
    .groupBy("day")
    .execute();
  const steps = await db
    .selectFrom("daily_step_totals")
    .select((eb) => ["ds as day", eb.fn.sum<number>("steps").as("n")])
    .where("ds", ">=", range.first)
    .where("ds", "<=", range.last)
    .groupBy("ds")
    .execute();
  const days = new Map<string, DayFigures>();
  const at = (day: string) => {
    let figures = days.get(day);
    if (!figures) {
      figures = {
        day,
        newMembers: 0,
        activeWalkers: 0,
        walksStarted: 0,
        walksCompleted: 0,
        points: 0,
        steps: 0,
      };
      days.set(day, figures);
    }
    return figures;
  };
  for (const row of members) at(row.day).newMembers = Number(row.n);
  for (const row of started) {
    at(row.day).walksStarted = Number(row.n);
    at(row.day).activeWalkers = Number(row.walkers);
  }
  for (const row of completed) {
    at(row.day).walksCompleted = Number(row.n);
    at(row.day).points = Number(row.points ?? 0);
  }
  for (const row of steps) at(row.day).steps = Number(row.n);
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
}

/** Each route's walks started in the range: how many, by how many members, finished, points. */
export const routeFigures = (db: Kysely<Database>, range: DayRange) =>
  db
    .selectFrom("routes")
    .leftJoin("walks", (join) =>
      join
        .onRef("walks.route_id", "=", "routes.id")
        .on("walks.started_at", ">=", range.from)
        .on("walks.started_at", "<", range.until),
    )
    .select((eb) => [
      "routes.id",
      "routes.name",
      "routes.name_zh_hk",
      "routes.ranking",
      eb.fn.count<number>("walks.id").as("started"),
      sql<number>`count(distinct walks.user_id)`.as("walkers"),
      sql<number>`sum(case when walks.status = ${STATUS_STOPPED} then 1 else 0 end)`.as(
        "completed",
      ),
      sql<number>`sum(case when walks.status = ${STATUS_STOPPED} and walks.disqualified_at is null then walks.score else 0 end)`.as(
        "points",
      ),
    ])
    .groupBy(["routes.id", "routes.name", "routes.name_zh_hk", "routes.ranking"])
    .orderBy("routes.ranking")
    .orderBy("routes.id")
    .execute();

export interface RankingRow {
  place: number;
  id: number;
  uuid: string;
  username: string | null;
  phone: string | null;
  total: number;
}

/**
 * The global score ranking best first, read in batches; equal totals share a place, one more than
 * the number of higher totals, as on the ranking's pages.
 */
export async function* rankingRows(db: Kysely<Database>): AsyncGenerator<RankingRow> {
  let after: { total: number; id: number } | undefined;
  let index = 0;
  let place = 0;
  let previous: number | undefined;
  for (;;) {
    let query = db
      .selectFrom("score_totals")
      .innerJoin("users", "users.id", "score_totals.user_id")
      .select(["users.id", "users.uuid", "users.username", "users.phone", "score_totals.total"])
      .orderBy("score_totals.total", "desc")
      .orderBy("score_totals.user_id", "asc")
      .limit(EXPORT_BATCH);
    if (after) {
      const { total, id } = after;
      query = query.where((eb) =>
        eb.or([
          eb("score_totals.total", "<", total),
          eb.and([eb("score_totals.total", "=", total), eb("score_totals.user_id", ">", id)]),
        ]),
      );
    }
    const rows = await query.execute();
    for (const row of rows) {
      index++;
      const total = Number(row.total);
      if (total !== previous) place = index;
      previous = total;
      yield { ...row, total, place };
    }
    if (rows.length < EXPORT_BATCH) return;
    const last = rows[rows.length - 1];
    after = { total: Number(last.total), id: last.id };
  }
}

/** Walks of a day range or of a route, in the order they were started, read in batches. */
export async function* walkRows(
  db: Kysely<Database>,
  filter: { range?: DayRange; routeId?: number },
) {
  let afterId = 0;
  for (;;) {
    let query = db
      .selectFrom("walks")
      .innerJoin("users", "users.id", "walks.user_id")
      .innerJoin("routes", "routes.id", "walks.route_id")
      .select([
        "walks.id",
        "walks.report_id",
        "walks.user_id",
        "users.username",
        "walks.route_id",
        "routes.name as route_name",
        "walks.status",
        "walks.started_at",
        "walks.ended_at",
        "walks.step_number",
        "walks.distance",
        "walks.duration_minutes",
        "walks.score",
        "walks.disqualified_at",
      ])
      .where("walks.id", ">", afterId)
      .orderBy("walks.id")
      .limit(EXPORT_BATCH);
    if (filter.range) {
      query = query
        .where("walks.started_at", ">=", filter.range.from)
        .where("walks.started_at", "<", filter.range.until);
    }
    if (filter.routeId !== undefined) query = query.where("walks.route_id", "=", filter.routeId);
    const rows = await query.execute();
    yield* rows;
    if (rows.length < EXPORT_BATCH) return;
    afterId = rows[rows.length - 1].id;
  }
}
