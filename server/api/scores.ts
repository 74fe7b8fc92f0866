import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";

export const STATUS_STARTED = "STATUS_STARTED";
export const STATUS_STOPPED = "STATUS_STOPPED";

/** Total score of each member with at least one scored walk. */
export function memberScores(db: Kysely<Database>) {
  return db
    .selectFrom("walks")
    .select(["user_id", sql<number>`sum(score)`.as("total")])
    .where("status", "=", STATUS_STOPPED)
    .groupBy("user_id")
    .having(sql`sum(score)`, ">", 0);
}

/** The member's score and place in the global score ranking (place 0 when unranked). */
export async function scoreAndPlace(
  db: Kysely<Database>,
  userId: number,
): Promise<{ score: number; place: number }> {
  const own = await db
    .selectFrom("walks")
    .select(sql<number>`coalesce(sum(score), 0)`.as("total"))
    .where("user_id", "=", userId)
    .where("status", "=", STATUS_STOPPED)
    .executeTakeFirst();
  const score = Number(own?.total ?? 0);
  if (score <= 0) return { score: 0, place: 0 };
  const higher = await db
    .selectFrom(memberScores(db).as("s"))
    .select(sql<number>`count(*)`.as("n"))
    .where("s.total", ">", score)
    .executeTakeFirst();
  return { score, place: Number(higher?.n ?? 0) + 1 };
}
