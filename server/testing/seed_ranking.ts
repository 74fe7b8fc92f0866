import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import { addToScoreTotal, STATUS_STOPPED } from "../db/repositories/scores";
import type { Database } from "../db/schema";

/** Rows inserted per statement, well below the bound-parameter limits of both databases. */
const CHUNK = 100;

/** A stopped walk of `userId` on the first route worth `score` points. */
function scoredWalk(userId: number, score: number, at: string) {
  return {
    uuid: randomUUID(),
    report_id: randomUUID(),
    user_id: userId,
    route_id: 1,
    status: STATUS_STOPPED,
    open_user_id: null,
    step_number: 0,
    distance: 0,
    duration_minutes: 0,
    calorie: 0,
    score,
    start_latitude: 22.3,
    start_longitude: 114.1,
    started_at: at,
    ended_at: at,
  };
}

/**
 * Inserts `count` members straight into the database, member i named "Walker i" with one
 * stopped walk worth `scoreOf(i)` points and its kept total, so they stand in the global score
 * ranking.
 */
export async function seedRankedMembers(
  db: Kysely<Database>,
  count: number,
  scoreOf: (index: number) => number,
): Promise<void> {
  const at = new Date().toISOString();
  for (let start = 0; start < count; start += CHUNK) {
    const indexes = Array.from({ length: Math.min(CHUNK, count - start) }, (_, i) => start + i);
    const users = await db
      .insertInto("users")
      .values(
        indexes.map((index) => ({
          uuid: randomUUID(),
          username: `Walker ${index + 1}`,
          phone: null,
          phone_country: null,
          password_hash: null,
          email: null,
          lang: "en",
          created_at: at,
          updated_at: at,
          last_login_at: null,
        })),
      )
      .returning(["id", "username"])
      .execute();
    const walks = users.map((user, i) => scoredWalk(user.id, scoreOf(indexes[i] ?? 0), at));
    await db.transaction().execute(async (trx) => {
      await trx.insertInto("walks").values(walks).execute();
      for (const walk of walks) await addToScoreTotal(trx, walk.user_id, walk.score);
    });
  }
}

/** Gives the member with `uuid` a stopped walk worth `score` points. */
export async function giveScore(db: Kysely<Database>, uuid: string, score: number): Promise<void> {
  const user = await db
    .selectFrom("users")
    .select("id")
    .where("uuid", "=", uuid)
    .executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("walks")
      .values(scoredWalk(user.id, score, new Date().toISOString()))
      .execute();
    await addToScoreTotal(trx, user.id, score);
  });
}
