import { type Kysely, sql } from "kysely";
import type { Database } from "../schema";
import { markPlacesStale, placesOfPage, stepsAbove } from "./ranking_places";

export interface DailySteps {
  date: string;
  source: string;
  value: number;
}

/**
 * Stores a member's uploaded daily steps, each replacing that day's value of its source, and
 * sets the member's total of each day uploaded to the sum of its sources. The day totals are
 * locked first, in day order, so that uploads of one member that overlap count every source.
 */
export async function storeDailySteps(
  trx: Kysely<Database>,
  userId: number,
  items: DailySteps[],
  now: string,
  today: string,
): Promise<void> {
  if (items.length === 0) return;
  const days = [...new Set(items.map((item) => item.date))].sort();
  await trx
    .insertInto("daily_step_totals")
    .values(days.map((ds) => ({ user_id: userId, ds, steps: 0 })))
    .onConflict((oc) =>
      oc
        .columns(["user_id", "ds"])
        .doUpdateSet((eb) => ({ steps: eb.ref("daily_step_totals.steps") })),
    )
    .execute();
  await trx
    .insertInto("daily_steps")
    .values(
      items.map((item) => ({
        user_id: userId,
        ds: item.date,
        source: item.source,
        step_number: item.value,
        created_at: now,
        updated_at: now,
      })),
    )
    .onConflict((oc) =>
      oc
        .columns(["user_id", "ds", "source"])
        .doUpdateSet((eb) => ({ step_number: eb.ref("excluded.step_number"), updated_at: now })),
    )
    .execute();
  await trx
    .updateTable("daily_step_totals")
    .set((eb) => ({
      steps: eb
        .selectFrom("daily_steps")
        .select(sql<number>`coalesce(sum(daily_steps.step_number), 0)`.as("sum"))
        .whereRef("daily_steps.user_id", "=", "daily_step_totals.user_id")
        .whereRef("daily_steps.ds", "=", "daily_step_totals.ds"),
    }))
    .where("user_id", "=", userId)
    .where("ds", "in", days)
    .execute();
  if (days.includes(today)) await markPlacesStale(trx, "steps");
}

/** The first of `days` on which the member's steps in all exceed `cap`, if any. */
export const dayOverCap = (trx: Kysely<Database>, userId: number, days: string[], cap: number) =>
  trx
    .selectFrom("daily_step_totals")
    .select("ds")
    .where("user_id", "=", userId)
    .where("ds", "in", days)
    .where("steps", ">", cap)
    .executeTakeFirst();

/** The member's steps of `day`, per source. */
export const stepsOfDay = (db: Kysely<Database>, userId: number, day: string) =>
  db
    .selectFrom("daily_steps")
    .select(["ds", "source", "step_number"])
    .where("user_id", "=", userId)
    .where("ds", "=", day)
    .orderBy("source")
    .execute();

/**
 * One page of the member's daily steps per source between `range`'s days (each optional), with
 * the number of such rows and their steps in all.
 */
export async function stepRecordPage(
  db: Kysely<Database>,
  userId: number,
  range: { ds_start?: string; ds_end?: string },
  page: { page: number; pageSize: number; direction: "asc" | "desc" },
) {
  let filtered = db.selectFrom("daily_steps").where("user_id", "=", userId);
  if (range.ds_start) filtered = filtered.where("ds", ">=", range.ds_start);
  if (range.ds_end) filtered = filtered.where("ds", "<=", range.ds_end);
  const totals = await filtered
    .select([sql<number>`count(*)`.as("n"), sql<number>`coalesce(sum(step_number), 0)`.as("steps")])
    .executeTakeFirstOrThrow();
  const rows = await filtered
    .selectAll()
    .orderBy("ds", page.direction)
    .orderBy("source", "asc")
    .limit(page.pageSize)
    .offset(page.page * page.pageSize)
    .execute();
  return { rows, total: Number(totals.n), steps: Number(totals.steps) };
}

/**
 * The member's steps of `day` and place among the day's members (-1 without steps). The steps
 * are the current ones; the place counts the members above them in the place snapshot.
 */
export async function stepsAndPlace(
  db: Kysely<Database>,
  userId: number,
  day: string,
): Promise<{ steps: number; place: number }> {
  const row = await db
    .selectFrom("daily_step_totals")
    .select("steps")
    .where("user_id", "=", userId)
    .where("ds", "=", day)
    .executeTakeFirst();
  const steps = Number(row?.steps ?? 0);
  if (steps <= 0) return { steps: 0, place: -1 };
  return { steps, place: (await stepsAbove(db, day, steps)) + 1 };
}

/** One page of the members with steps on `day`, most steps first, with their places. */
export async function dayStepPage(
  db: Kysely<Database>,
  day: string,
  page: { page: number; pageSize: number },
) {
  const offset = (page.page - 1) * page.pageSize;
  const rows = await db
    .selectFrom("daily_step_totals")
    .select(["user_id as userId", "steps as value"])
    .where("ds", "=", day)
    .where("steps", ">", 0)
    .orderBy("steps", "desc")
    .orderBy("user_id", "asc")
    .limit(page.pageSize)
    .offset(offset)
    .execute();
  const higherThan = async (steps: number) =>
    Number(
      (
        await db
          .selectFrom("daily_step_totals")
          .select(sql<number>`count(*)`.as("n"))
          .where("ds", "=", day)
          .where("steps", ">", steps)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return placesOfPage(rows, offset, true, higherThan);
}
