import type { Insertable, Kysely, QueryResult, Selectable, Updateable } from "kysely";
import type { DatabaseKind } from "../database";
import { prepared, preparedTogether } from "../prepared";
import type { Database, WalksTable } from "../schema";
import { addToScoreTotal, STATUS_STARTED, STATUS_STOPPED } from "./scores";

export type WalkRow = Selectable<WalksTable>;

export type ReportSort = "startDate" | "score" | "distance";

const reportSortColumns = {
  startDate: "walks.started_at",
  score: "walks.score",
  distance: "walks.distance",
} as const;

/** The member's walk in progress, if any. */
export const openWalkOf = (db: Kysely<Database>, userId: number) =>
  db.selectFrom("walks").selectAll().where("open_user_id", "=", userId).executeTakeFirst();

export const insertWalk = (db: Kysely<Database>, walk: Insertable<WalksTable>) =>
  db.insertInto("walks").values(walk).returningAll().executeTakeFirstOrThrow();

export interface WalkStatements {
  /** The member's walk of a report id. */
  ownWalk: (reportId: string, userId: number) => Promise<QueryResult<WalkRow>>;
  /**
   * Notes a check point reached in a walk with its positions (a point reached again adds
   * nothing) and raises the walk's steps to `steps` when they are below, in one commit.
   */
  reportReached: (
    walkId: number,
    pointId: number,
    at: string,
    path: Uint8Array,
    steps: number,
  ) => Promise<unknown>;
}

/**
 * A reached check point and the walk's steps in one commit: on SQLite two writes sent to the
 * writer thread in one message; on PostgreSQL one statement.
 */
function reportReachedOn(
  db: Kysely<Database>,
  kind: DatabaseKind,
): WalkStatements["reportReached"] {
  if (kind === "postgres") {
    const both = prepared<unknown, [number, number, string, Uint8Array, number]>(
      db,
      5,
      (q, walk, point, at, path, steps) =>
        q
          .with("reached", (w) =>
            w
              .insertInto("walk_checkpoints")
              .values({ walk_id: walk, point_id: point, reached_at: at, path })
              .onConflict((oc) => oc.columns(["walk_id", "point_id"]).doNothing()),
          )
          .updateTable("walks")
          .set({ step_number: steps })
          .where("id", "=", walk)
          .where("step_number", "<", steps),
    );
    return (walk, point, at, path, steps) => both(walk, point, at, path, steps);
  }
  return preparedTogether<[number, number, string, Uint8Array, number]>(db, 5, [
    (q, walk, point, at, path) =>
      q
        .insertInto("walk_checkpoints")
        .values({ walk_id: walk, point_id: point, reached_at: at, path })
        .onConflict((oc) => oc.columns(["walk_id", "point_id"]).doNothing()),
    (q, walk, _point, _at, _path, steps) =>
      q
        .updateTable("walks")
        .set({ step_number: steps })
        .where("id", "=", walk)
        .where("step_number", "<", steps),
  ]);
}

/** The statements of walk reports, the busiest writes: prepared once per database. */
export function walkStatements(db: Kysely<Database>, kind: DatabaseKind): WalkStatements {
  return {
    ownWalk: prepared<WalkRow, [string, number]>(db, 2, (q, reportId, userId) =>
      q
        .selectFrom("walks")
        .selectAll()
        .where("report_id", "=", reportId)
        .where("user_id", "=", userId),
    ),
    reportReached: reportReachedOn(db, kind),
  };
}

/** The paths of the check points reached in the walk, in the order they were reached. */
export const reachedPaths = (db: Kysely<Database>, walkId: number) =>
  db
    .selectFrom("walk_checkpoints")
    .select("path")
    .where("walk_id", "=", walkId)
    .orderBy("id")
    .execute();

/** How many of the member's walks of a route that started in [from, to) scored points. */
export async function scoredWalksOfRoute(
  db: Kysely<Database>,
  userId: number,
  routeId: number,
  range: { from: string; to: string },
): Promise<number> {
  const row = await db
    .selectFrom("walks")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .where("started_at", ">=", range.from)
    .where("started_at", "<", range.to)
    .where("route_id", "=", routeId)
    .where("status", "=", STATUS_STOPPED)
    .where("score", ">", 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Stops a walk in progress with its final figures and adds its score to the member's total, in
 * one commit. Whether this call stopped it (false: it had stopped already).
 */
export async function stopWalk(
  db: Kysely<Database>,
  walk: WalkRow,
  changes: Updateable<WalksTable> & { score: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable("walks")
      .set(changes)
      .where("id", "=", walk.id)
      .where("status", "=", STATUS_STARTED)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await addToScoreTotal(trx, walk.user_id, changes.score);
    return true;
  });
}

/** One page of the member's walks with their routes, and the number of the member's walks. */
export async function reportPage(
  db: Kysely<Database>,
  userId: number,
  page: { page: number; pageSize: number; sortBy: ReportSort; orderBy: "asc" | "desc" },
) {
  const total = await db
    .selectFrom("walks")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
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
    .where("walks.user_id", "=", userId)
    .orderBy(reportSortColumns[page.sortBy], page.orderBy)
    .orderBy("walks.id", page.orderBy)
    .limit(page.pageSize)
    .offset((page.page - 1) * page.pageSize)
    .execute();
  const walks = rows.map(
    ({
      r_ranking,
      r_name,
      r_name_zh_hk,
      r_name_zh_cn,
      r_star,
      r_around,
      r_minutes,
      r_created_at,
      r_updated_at,
      ...walk
    }) => ({
      walk,
      route: {
        id: walk.route_id,
        ranking: r_ranking,
        name: r_name,
        name_zh_hk: r_name_zh_hk,
        name_zh_cn: r_name_zh_cn,
        star: r_star,
        around: r_around,
        minutes: r_minutes,
        created_at: r_created_at,
        updated_at: r_updated_at,
      },
    }),
  );
  return { walks, total: Number(total.n) };
}
