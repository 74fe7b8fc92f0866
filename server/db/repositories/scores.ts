import { type Kysely, sql } from "kysely";
import type { Database } from "../schema";
import { markPlacesStale, placesOfPage, scoresAbove } from "./ranking_places";

export const STATUS_STARTED = "STATUS_STARTED";
export const STATUS_STOPPED = "STATUS_STOPPED";

/**
 * Adds a stopped walk's score to the member's kept total, in the transaction that stops the walk.
 * The member's first score also adds them to the ranking's size.
 */
export async function addToScoreTotal(
  trx: Kysely<Database>,
  userId: number,
  score: number,
): Promise<void> {
  if (score <= 0) return;
  const inserted = await trx
    .insertInto("score_totals")
    .values({ user_id: userId, total: score })
    .onConflict((oc) => oc.column("user_id").doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows) > 0) {
    await trx
      .updateTable("ranking_sizes")
      .set((eb) => ({ members: eb("members", "+", 1) }))
      .where("board", "=", "score")
      .execute();
  } else {
    await trx
      .updateTable("score_totals")
      .set((eb) => ({ total: eb("total", "+", score) }))
      .where("user_id", "=", userId)
      .execute();
  }
  await markPlacesStale(trx, "score");
}

/** One member fewer in the score ranking's size, after their total row was deleted. */
async function leaveScoreRanking(trx: Kysely<Database>): Promise<void> {
  await trx
    .updateTable("ranking_sizes")
    .set((eb) => ({ members: eb("members", "-", 1) }))
    .where("board", "=", "score")
    .execute();
}

/**
 * Takes a walk's score off the member's kept total (a walk disqualified after it scored); a
 * total that reaches 0 leaves the ranking.
 */
export async function takeFromScoreTotal(
  trx: Kysely<Database>,
  userId: number,
  score: number,
): Promise<void> {
  if (score <= 0) return;
  await trx
    .updateTable("score_totals")
    .set((eb) => ({ total: eb("total", "-", score) }))
    .where("user_id", "=", userId)
    .execute();
  const emptied = await trx
    .deleteFrom("score_totals")
    .where("user_id", "=", userId)
    .where("total", "<=", 0)
    .executeTakeFirst();
  if (Number(emptied.numDeletedRows) > 0) await leaveScoreRanking(trx);
  await markPlacesStale(trx, "score");
}

/** Removes a member's kept totals from both rankings, in the transaction deleting the member. */
export async function forgetRankTotals(trx: Kysely<Database>, userId: number): Promise<void> {
  const score = await trx
    .deleteFrom("score_totals")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (Number(score.numDeletedRows) > 0) {
    await leaveScoreRanking(trx);
    await markPlacesStale(trx, "score");
  }
  const steps = await trx
    .deleteFrom("daily_step_totals")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (Number(steps.numDeletedRows) > 0) await markPlacesStale(trx, "steps");
}

/** The member's total score, 0 without a scored walk. */
async function scoreOf(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom("score_totals")
    .select("total")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * The member's score and place in the global score ranking (place 0 when unranked). The score is
 * the current one; the place counts the members above it in the place snapshot.
 */
export async function scoreAndPlace(
  db: Kysely<Database>,
  userId: number,
): Promise<{ score: number; place: number }> {
  const score = await scoreOf(db, userId);
  if (score <= 0) return { score: 0, place: 0 };
  return { score, place: (await scoresAbove(db, score)) + 1 };
}

/** One page of the global score ranking, best first for "asc", with the number of members. */
export async function scorePage(
  db: Kysely<Database>,
  page: { page: number; pageSize: number; orderBy: "asc" | "desc" },
) {
  const offset = (page.page - 1) * page.pageSize;
  const bestFirst = page.orderBy === "asc";
  const [size, rows] = await Promise.all([
    db
      .selectFrom("ranking_sizes")
      .select("members")
      .where("board", "=", "score")
      .executeTakeFirst(),
    db
      .selectFrom("score_totals")
      .innerJoin("users", "users.id", "score_totals.user_id")
      .select(["users.id", "users.uuid", "users.username", "score_totals.total as value"])
      .orderBy("score_totals.total", bestFirst ? "desc" : "asc")
      .orderBy("score_totals.user_id", "asc")
      .limit(page.pageSize)
      .offset(offset)
      .execute(),
  ]);
  const higherThan = async (total: number) =>
    Number(
      (
        await db
          .selectFrom("score_totals")
          .select(sql<number>`count(*)`.as("n"))
          .where("total", ">", total)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    rows: await placesOfPage(rows, offset, bestFirst, higherThan),
    members: Number(size?.members ?? 0),
  };
}
