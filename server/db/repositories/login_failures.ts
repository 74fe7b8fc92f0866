import { type Kysely, sql } from "kysely";
import type { Database } from "../schema";

/**
 * Wrong passwords are counted twice: per number alone (a high limit, against guessing from many
 * addresses) and per number and client address (a low one, which locks only that address).
 */
export interface PasswordTries {
  ofNumber: number;
  ofPair: number;
}

/** Tries of `phone` (and from `address`) in windows that started after `windowEnded`. */
export async function passwordTriesOf(
  db: Kysely<Database>,
  phone: string,
  address: string,
  windowEnded: string,
): Promise<PasswordTries> {
  const [number, pair] = await Promise.all([
    db
      .selectFrom("login_failures")
      .select("failures")
      .where("phone", "=", phone)
      .where("window_start", ">", windowEnded)
      .executeTakeFirst(),
    db
      .selectFrom("password_failures")
      .select("failures")
      .where("phone", "=", phone)
      .where("address", "=", address)
      .where("window_start", ">", windowEnded)
      .executeTakeFirst(),
  ]);
  return { ofNumber: Number(number?.failures ?? 0), ofPair: Number(pair?.failures ?? 0) };
}

/**
 * Counts one password try for `phone` from `address` and answers the tries of their windows so
 * far, each counted in one statement (the two at once); a window that started at `windowEnded`
 * or before starts again with this try.
 */
export async function claimPasswordTry(
  db: Kysely<Database>,
  phone: string,
  address: string,
  now: string,
  windowEnded: string,
): Promise<PasswordTries> {
  const [number, pair] = await Promise.all([
    db
      .insertInto("login_failures")
      .values({ phone, failures: 1, window_start: now })
      .onConflict((oc) =>
        oc.column("phone").doUpdateSet({
          failures: sql<number>`case when login_failures.window_start <= ${windowEnded} then 1 else login_failures.failures + 1 end`,
          window_start: sql<string>`case when login_failures.window_start <= ${windowEnded} then excluded.window_start else login_failures.window_start end`,
        }),
      )
      .returning("failures")
      .executeTakeFirstOrThrow(),
    db
      .insertInto("password_failures")
      .values({ phone, address, failures: 1, window_start: now })
      .onConflict((oc) =>
        oc.columns(["phone", "address"]).doUpdateSet({
          failures: sql<number>`case when password_failures.window_start <= ${windowEnded} then 1 else password_failures.failures + 1 end`,
          window_start: sql<string>`case when password_failures.window_start <= ${windowEnded} then excluded.window_start else password_failures.window_start end`,
        }),
      )
      .returning("failures")
      .executeTakeFirstOrThrow(),
  ]);
  return { ofNumber: Number(number.failures), ofPair: Number(pair.failures) };
}

/**
 * Forgets the tries of `phone` from `address` after a successful login, and every window that
 * has ended; the count of the number goes on until its window ends.
 */
export async function clearFailures(
  db: Kysely<Database>,
  phone: string,
  address: string,
  windowEnded: string,
): Promise<void> {
  await db
    .deleteFrom("password_failures")
    .where((eb) =>
      eb.or([
        eb.and([eb("phone", "=", phone), eb("address", "=", address)]),
        eb("window_start", "<=", windowEnded),
      ]),
    )
    .execute();
  await db.deleteFrom("login_failures").where("window_start", "<=", windowEnded).execute();
}
