import type { Kysely, Selectable } from "kysely";
import type { Database, OperatorsTable } from "../schema";

export type OperatorRow = Selectable<OperatorsTable>;

/** What an operator may do: admins everything, editors routes, adverts and walks, viewers read. */
export const OPERATOR_ROLES = ["admin", "editor", "viewer"] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** An operator as the console shows them, without the password. */
export type OperatorView = Pick<
  OperatorRow,
  "id" | "name" | "role" | "must_change_password" | "locked_until" | "created_at" | "updated_at"
>;

const VIEW_COLUMNS = [
  "id",
  "name",
  "role",
  "must_change_password",
  "locked_until",
  "created_at",
  "updated_at",
] as const;

export const operatorByName = (db: Kysely<Database>, name: string) =>
  db.selectFrom("operators").selectAll().where("name", "=", name).executeTakeFirst();

export const operatorById = (db: Kysely<Database>, id: number) =>
  db.selectFrom("operators").select(VIEW_COLUMNS).where("id", "=", id).executeTakeFirst();

export const listOperators = (db: Kysely<Database>) =>
  db.selectFrom("operators").select(VIEW_COLUMNS).orderBy("name").execute();

export async function insertOperator(
  db: Kysely<Database>,
  values: { name: string; role: OperatorRole; passwordHash: string },
  at: string,
): Promise<OperatorView> {
  return db
    .insertInto("operators")
    .values({
      name: values.name,
      role: values.role,
      password_hash: values.passwordHash,
      must_change_password: 1,
      failures: 0,
      locked_until: null,
      created_at: at,
      updated_at: at,
    })
    .returning(VIEW_COLUMNS)
    .executeTakeFirstOrThrow();
}

export async function updateOperator(
  db: Kysely<Database>,
  id: number,
  changes: Partial<
    Pick<
      OperatorRow,
      "role" | "password_hash" | "must_change_password" | "failures" | "locked_until"
    >
  >,
  at: string,
): Promise<void> {
  await db
    .updateTable("operators")
    .set({ ...changes, updated_at: at })
    .where("id", "=", id)
    .execute();
}

/** Counts a failed login; the account locks until `lockUntil` once `limit` failures are reached. */
export async function noteLoginFailure(
  db: Kysely<Database>,
  id: number,
  limit: number,
  lockUntil: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable("operators")
      .set((eb) => ({ failures: eb("failures", "+", 1) }))
      .where("id", "=", id)
      .returning("failures")
      .executeTakeFirst();
    if (row && row.failures >= limit) {
      await trx
        .updateTable("operators")
        .set({ failures: 0, locked_until: lockUntil })
        .where("id", "=", id)
        .execute();
    }
  });
}

export const deleteOperator = (db: Kysely<Database>, id: number) =>
  db.transaction().execute(async (trx) => {
    await trx.deleteFrom("operator_sessions").where("operator_id", "=", id).execute();
    await trx.deleteFrom("operators").where("id", "=", id).execute();
  });

export const countAdmins = async (db: Kysely<Database>) =>
  Number(
    (
      await db
        .selectFrom("operators")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("role", "=", "admin")
        .executeTakeFirstOrThrow()
    ).n,
  );

export async function storeOperatorSession(
  db: Kysely<Database>,
  operatorId: number,
  digest: string,
  at: string,
): Promise<void> {
  await db
    .insertInto("operator_sessions")
    .values({ token_hash: digest, operator_id: operatorId, created_at: at, last_used_at: at })
    .execute();
}

/** The operator of a session used after `usedAfter`, with when it was last used. */
export const sessionOperator = (db: Kysely<Database>, digest: string, usedAfter: string) =>
  db
    .selectFrom("operator_sessions")
    .innerJoin("operators", "operators.id", "operator_sessions.operator_id")
    .select([
      "operators.id",
      "operators.name",
      "operators.role",
      "operators.must_change_password",
      "operator_sessions.last_used_at",
    ])
    .where("operator_sessions.token_hash", "=", digest)
    .where("operator_sessions.last_used_at", ">", usedAfter)
    .executeTakeFirst();

export const touchOperatorSession = (db: Kysely<Database>, digest: string, at: string) =>
  db
    .updateTable("operator_sessions")
    .set({ last_used_at: at })
    .where("token_hash", "=", digest)
    .execute();

export const endOperatorSession = (db: Kysely<Database>, digest: string) =>
  db.deleteFrom("operator_sessions").where("token_hash", "=", digest).execute();

/** Ends every session of the operator but `keep` (after a password change or a role change). */
export const endOtherSessions = (db: Kysely<Database>, operatorId: number, keep = "") =>
  db
    .deleteFrom("operator_sessions")
    .where("operator_id", "=", operatorId)
    .where("token_hash", "!=", keep)
    .execute();
