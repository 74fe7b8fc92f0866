import type { Insertable, Kysely } from "kysely";
import type { Database, SmsCodesTable } from "../schema";

/**
 * Stores `code` as the number's code unless its last code was sent after `resendAfter`, in one
 * statement, so that requests arriving together send one code. Whether it was stored.
 */
export async function claimCodeSending(
  db: Kysely<Database>,
  phone: string,
  code: Omit<Insertable<SmsCodesTable>, "phone">,
  resendAfter: string,
): Promise<boolean> {
  const claimed = await db
    .insertInto("sms_codes")
    .values({ phone, ...code })
    .onConflict((oc) =>
      oc.column("phone").doUpdateSet(code).where("sms_codes.sent_at", "<=", resendAfter),
    )
    .returning("phone")
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Drops the number's code when it is still `codeHash` (a code that could not be sent). */
export async function dropCode(db: Kysely<Database>, phone: string, codeHash: string) {
  await db
    .deleteFrom("sms_codes")
    .where("phone", "=", phone)
    .where("code_hash", "=", codeHash)
    .execute();
}

/**
 * Takes one of the attempts of the number's live code before the code is compared, in one
 * statement, so that tries arriving together cannot check more codes than the code allows.
 * The code's hash, or undefined when no live code has attempts left.
 */
export async function claimCodeAttempt(
  db: Kysely<Database>,
  phone: string,
  maxAttempts: number,
  now: string,
): Promise<string | undefined> {
  const claimed = await db
    .updateTable("sms_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("phone", "=", phone)
    .where("attempts", "<", maxAttempts)
    .where("expires_at", ">", now)
    .returning("code_hash")
    .executeTakeFirst();
  return claimed?.code_hash;
}

/**
 * Uses up the number's code when it is still `codeHash`; the row stays to keep the resend
 * limit. Whether this call used it.
 */
export async function useUpCode(
  db: Kysely<Database>,
  phone: string,
  codeHash: string,
  maxAttempts: number,
): Promise<boolean> {
  const used = await db
    .updateTable("sms_codes")
    .set({ attempts: maxAttempts, code_hash: "used" })
    .where("phone", "=", phone)
    .where("code_hash", "=", codeHash)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) > 0;
}
