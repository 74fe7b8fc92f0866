import type { Kysely, Selectable, Updateable } from "kysely";
import { writeTogether } from "../prepared";
import type { Database, UsersTable } from "../schema";
import { forgetRankTotals } from "./scores";

export type User = Selectable<UsersTable>;

/** The columns of a member that other members may see, selected and grouped by alike. */
export const PUBLIC_USER_COLUMNS = [
  "users.id",
  "users.uuid",
  "users.username",
  "users.lang",
  "users.created_at",
  "users.updated_at",
] as const;

/** What other members may see of a member. */
export type PublicUser = Pick<
  User,
  "id" | "uuid" | "username" | "lang" | "created_at" | "updated_at"
>;

export async function createUser(
  db: Kysely<Database>,
  values: { uuid: string; lang: string; phone?: string },
  now: Date,
): Promise<User> {
  const at = now.toISOString();
  return db
    .insertInto("users")
    .values({
      uuid: values.uuid,
      lang: values.lang,
      phone: values.phone ?? null,
      phone_country: values.phone ? "852" : null,
      username: null,
      password_hash: null,
      email: null,
      created_at: at,
      updated_at: at,
      last_login_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A new guest with its first token, in one commit: the member logged in at `now` with the
 * token whose digest is `digest`.
 */
export async function createGuest(
  db: Kysely<Database>,
  values: { uuid: string; lang: string },
  digest: string,
  now: Date,
): Promise<User> {
  const at = now.toISOString();
  const [created] = await writeTogether(db, [
    db
      .insertInto("users")
      .values({
        uuid: values.uuid,
        lang: values.lang,
        phone: null,
        phone_country: null,
        username: null,
        password_hash: null,
        email: null,
        created_at: at,
        updated_at: at,
        last_login_at: at,
      })
      .returningAll(),
    db
      .insertInto("tokens")
      .columns(["token_hash", "user_id", "created_at", "last_used_at"])
      .expression((eb) =>
        eb
          .selectFrom("users")
          .select([
            eb.val(digest).as("token_hash"),
            "id",
            eb.val(at).as("created_at"),
            eb.val(at).as("last_used_at"),
          ])
          .where("uuid", "=", values.uuid),
      ),
  ]);
  return created.rows[0] as User;
}

export const userByPhone = (db: Kysely<Database>, phone: string) =>
  db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();

export const uuidInUse = async (db: Kysely<Database>, uuid: string) =>
  (await db.selectFrom("users").select("id").where("uuid", "=", uuid).executeTakeFirst()) !==
  undefined;

/** Another account already uses this user name (compared without regard to case). */
export async function userNameTaken(db: Kysely<Database>, name: string, ownId: number) {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where((eb) => eb(eb.fn("lower", ["username"]), "=", name.toLowerCase()))
    .where("id", "!=", ownId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function updateUser(
  db: Kysely<Database>,
  id: number,
  changes: Updateable<UsersTable>,
): Promise<void> {
  await db.updateTable("users").set(changes).where("id", "=", id).execute();
}

export const publicUser = (db: Kysely<Database>, id: number): Promise<PublicUser> =>
  db.selectFrom("users").select(PUBLIC_USER_COLUMNS).where("id", "=", id).executeTakeFirstOrThrow();

/** The members of `ids` by id, in one read. */
export async function publicUsers(
  db: Kysely<Database>,
  ids: number[],
): Promise<Map<number, PublicUser>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("users")
    .select(PUBLIC_USER_COLUMNS)
    .where("id", "in", ids)
    .execute();
  return new Map(rows.map((user) => [user.id, user]));
}

/** Deletes the account with everything it owns, in one transaction. */
export async function deleteAccount(db: Kysely<Database>, user: User): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const walks = trx.selectFrom("walks").select("id").where("user_id", "=", user.id);
    await trx.deleteFrom("walk_checkpoints").where("walk_id", "in", walks).execute();
    await trx.deleteFrom("walks").where("user_id", "=", user.id).execute();
    await trx.deleteFrom("daily_steps").where("user_id", "=", user.id).execute();
    await forgetRankTotals(trx, user.id);
    const owned = trx.selectFrom("rankings").select("id").where("owner_id", "=", user.id);
    await trx.deleteFrom("join_requests").where("ranking_id", "in", owned).execute();
    await trx.deleteFrom("ranking_members").where("ranking_id", "in", owned).execute();
    await trx.deleteFrom("rankings").where("owner_id", "=", user.id).execute();
    await trx.deleteFrom("join_requests").where("invitee_id", "=", user.id).execute();
    await trx.deleteFrom("ranking_members").where("user_id", "=", user.id).execute();
    await trx.deleteFrom("tokens").where("user_id", "=", user.id).execute();
    if (user.phone) await trx.deleteFrom("sms_codes").where("phone", "=", user.phone).execute();
    await trx.deleteFrom("users").where("id", "=", user.id).execute();
  });
}
