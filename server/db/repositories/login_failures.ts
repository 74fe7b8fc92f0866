import { type Kysely, sql } from "kysely";
import type { Database } from "../schema";

export const failuresOf = (db: Kysely<Database>, phone: string) =>
  db.selectFrom("login_failures").selectAll().where("phone", "=", phone).executeTakeFirst();

/**
 * Counts one password try for `phone` and answers the tries of its window so far; a window
 * that started at `windowEnded` or before starts again with this try.
 */
export async function claimPasswordTry(
  db: Kysely<Database>,
  phone: string,
  now: string,
  windowEnded: string,
): Promise<number> {
  const row = await db
    .insertInto("login_failures")
    .values({ phone, failures: 1, window_start: now })
    .onConflict((oc) =>
      oc.column("phone").doUpdateSet({
        failures: sql<number>`case when login_failures.window_start <= ${windowEnded} then 1 else login_failures.failures + 1 end`,
        window_start: sql<string>`case when login_failures.window_start <= ${windowEnded} then excluded.window_start else login_failures.window_start end`,
      }),
    )
    .returning("failures")
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

export async function clearFailures(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom("login_failures").where("phone", "=", phone).execute();
}
