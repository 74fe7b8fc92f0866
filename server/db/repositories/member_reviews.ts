import { type Kysely, sql } from "kysely";
import type { Database } from "../schema";
import { addToScoreTotal, STATUS_STOPPED, takeFromScoreTotal } from "./scores";

const MEMBER_COLUMNS = [
  "users.id",
  "users.uuid",
  "users.username",
  "users.phone",
  "users.lang",
  "users.created_at",
  "users.last_login_at",
  "users.blocked_at",
] as const;

/** Members whose id, name or phone number matches `query`, newest first. */
export async function findMembers(db: Kysely<Database>, query: string, limit: number) {
  const text = query.trim();
  const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .selectFrom("users")
    .select(MEMBER_COLUMNS)
    .where((eb) => {
      const matches = [
        eb(eb.fn("lower", ["users.username"]), "like", sql<string>`lower(${like}) escape '\\'`),
        eb("users.phone", "like", sql<string>`${like} escape '\\'`),
        eb("users.uuid", "=", text.toLowerCase()),
      ];
      if (/^\d{1,9}$/.test(text)) matches.push(eb("users.id", "=", Number(text)));
      return eb.or(matches);
    })
    .orderBy("users.id", "desc")
    .limit(limit)
    .execute();
}

export const memberById = (db: Kysely<Database>, id: number) =>
  db.selectFrom("users").select(MEMBER_COLUMNS).where("id", "=", id).executeTakeFirst();

const WALK_COLUMNS = [
  "walks.id",
  "walks.report_id",
  "walks.user_id",
  "walks.route_id",
  "walks.status",
  "walks.step_number",
  "walks.distance",
  "walks.duration_minutes",
  "walks.score",
  "walks.started_at",
  "walks.ended_at",
  "walks.disqualified_at",
  "walks.disqualified_by",
  "walks.implausible_reason",
  "routes.name as route_name",
  "routes.name_zh_hk as route_name_zh_hk",
] as const;

/** The member's latest walks with their routes' names. */
export const walksOfMember = (db: Kysely<Database>, userId: number, limit: number) =>
  db
    .selectFrom("walks")
    .innerJoin("routes", "routes.id", "walks.route_id")
    .select(WALK_COLUMNS)
    .where("walks.user_id", "=", userId)
    .orderBy("walks.started_at", "desc")
    .orderBy("walks.id", "desc")
    .limit(limit)
    .execute();

/** The member's latest days of steps. */
export const stepDaysOfMember = (db: Kysely<Database>, userId: number, limit: number) =>
  db
    .selectFrom("daily_step_totals")
    .select(["ds", "steps"])
    .where("user_id", "=", userId)
    .orderBy("ds", "desc")
    .limit(limit)
    .execute();

/**
 * Finished walks for review, newest first: those that count, the disqualified ones, or those the
 * server's fair-play checks did not score.
 */
export type ReviewedWalks = "counting" | "disqualified" | "unscored";

export const walksForReview = (
  db: Kysely<Database>,
  filter: { show: ReviewedWalks; routeId?: number },
  limit: number,
) => {
  let query = db
    .selectFrom("walks")
    .innerJoin("routes", "routes.id", "walks.route_id")
    .innerJoin("users", "users.id", "walks.user_id")
    .select([...WALK_COLUMNS, "users.username", "users.uuid"])
    .where("walks.status", "=", STATUS_STOPPED);
  if (filter.show === "disqualified") query = query.where("walks.disqualified_at", "is not", null);
  else if (filter.show === "unscored")
    query = query.where("walks.implausible_reason", "is not", null);
  else
    query = query
      .where("walks.disqualified_at", "is", null)
      .where("walks.implausible_reason", "is", null);
  if (filter.routeId !== undefined) query = query.where("walks.route_id", "=", filter.routeId);
  return query.orderBy("walks.ended_at", "desc").orderBy("walks.id", "desc").limit(limit).execute();
};

export const walkById = (db: Kysely<Database>, id: number) =>
  db.selectFrom("walks").selectAll().where("id", "=", id).executeTakeFirst();

/**
 * Disqualifies a finished walk (its score leaves the member's total) or reinstates it, in the
 * caller's transaction. Whether the walk changed (false: it was already so).
 */
export async function setDisqualified(
  trx: Kysely<Database>,
  walk: { id: number; user_id: number; score: number },
  by: string | null,
  at: string,
): Promise<boolean> {
  const disqualify = by !== null;
  const updated = await trx
    .updateTable("walks")
    .set({ disqualified_at: disqualify ? at : null, disqualified_by: by })
    .where("id", "=", walk.id)
    .where("status", "=", STATUS_STOPPED)
    .where("disqualified_at", disqualify ? "is" : "is not", null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) return false;
  if (disqualify) await takeFromScoreTotal(trx, walk.user_id, walk.score);
  else await addToScoreTotal(trx, walk.user_id, walk.score);
  return true;
}

/** Blocks a member (their tokens end) or lifts the block, in the caller's transaction. */
export async function setBlocked(trx: Kysely<Database>, userId: number, at: string | null) {
  await trx.updateTable("users").set({ blocked_at: at }).where("id", "=", userId).execute();
  if (at !== null) await trx.deleteFrom("tokens").where("user_id", "=", userId).execute();
}
