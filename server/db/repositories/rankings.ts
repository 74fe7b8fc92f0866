import type { Insertable, Kysely, Selectable } from "kysely";
import type { Database, RankingsTable } from "../schema";
import { PUBLIC_USER_COLUMNS, type PublicUser } from "./users";

export type RankingRow = Selectable<RankingsTable>;

/** States of a request to join a ranking. */
export const PENDING = "PENDING";
export const ACCEPTED = "ACCEPTED";
export const REJECTED = "REJECTED";

export const rankingById = (db: Kysely<Database>, id: number) =>
  db.selectFrom("rankings").selectAll().where("id", "=", id).executeTakeFirst();

export const rankingByCode = (db: Kysely<Database>, code: string) =>
  db.selectFrom("rankings").selectAll().where("invite_code", "=", code).executeTakeFirst();

/** The rankings the member belongs to, their own among them, newest first. */
export const rankingsOfMember = (db: Kysely<Database>, userId: number) =>
  db
    .selectFrom("ranking_members")
    .innerJoin("rankings", "rankings.id", "ranking_members.ranking_id")
    .selectAll("rankings")
    .where("ranking_members.user_id", "=", userId)
    .orderBy("rankings.id", "desc")
    .execute();

/** Creates a ranking with its owner as its first member, in one transaction. */
export function createRanking(
  db: Kysely<Database>,
  values: Insertable<RankingsTable>,
): Promise<RankingRow> {
  return db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto("rankings")
      .values(values)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto("ranking_members")
      .values({ ranking_id: created.id, user_id: values.owner_id, created_at: values.created_at })
      .execute();
    return created;
  });
}

/** Deletes a ranking with its members and join requests, in one transaction. */
export async function deleteRanking(db: Kysely<Database>, rankingId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("join_requests").where("ranking_id", "=", rankingId).execute();
    await trx.deleteFrom("ranking_members").where("ranking_id", "=", rankingId).execute();
    await trx.deleteFrom("rankings").where("id", "=", rankingId).execute();
  });
}

/** Members of a ranking with their steps summed over the ranking's days, in joining order. */
export async function memberSteps(db: Kysely<Database>, ranking: RankingRow) {
  const rows = await db
    .selectFrom("ranking_members")
    .innerJoin("users", "users.id", "ranking_members.user_id")
    .leftJoin("daily_steps", (join) =>
      join
        .onRef("daily_steps.user_id", "=", "ranking_members.user_id")
        .on("daily_steps.ds", ">=", ranking.ds_start)
        .on("daily_steps.ds", "<=", ranking.ds_end),
    )
    .select((eb) => [
      "ranking_members.id as member_id",
      ...PUBLIC_USER_COLUMNS,
      eb.fn.coalesce(eb.fn.sum<number>("daily_steps.step_number"), eb.lit(0)).as("steps"),
    ])
    .where("ranking_members.ranking_id", "=", ranking.id)
    .groupBy(["ranking_members.id", ...PUBLIC_USER_COLUMNS])
    .orderBy("ranking_members.id")
    .execute();
  return rows.map(
    ({ member_id, steps, ...user }): MemberSteps => ({
      memberId: member_id,
      user,
      steps: Number(steps),
    }),
  );
}

export interface MemberSteps {
  memberId: number;
  user: PublicUser;
  steps: number;
}

export const isMember = async (db: Kysely<Database>, rankingId: number, userId: number) =>
  (await db
    .selectFrom("ranking_members")
    .select("id")
    .where("ranking_id", "=", rankingId)
    .where("user_id", "=", userId)
    .executeTakeFirst()) !== undefined;

/** Removes the member from the ranking; whether they were a member. */
export async function removeMember(
  db: Kysely<Database>,
  rankingId: number,
  userId: number,
): Promise<boolean> {
  const removed = await db
    .deleteFrom("ranking_members")
    .where("ranking_id", "=", rankingId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** The member's request to join the ranking that waits for the owner, if any. */
export const pendingRequest = (db: Kysely<Database>, rankingId: number, inviteeId: number) =>
  db
    .selectFrom("join_requests")
    .select("id")
    .where("ranking_id", "=", rankingId)
    .where("invitee_id", "=", inviteeId)
    .where("status", "=", PENDING)
    .executeTakeFirst();

export async function deleteRequest(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom("join_requests").where("id", "=", id).execute();
}

export async function addRequest(
  db: Kysely<Database>,
  rankingId: number,
  inviteeId: number,
  now: string,
): Promise<void> {
  await db
    .insertInto("join_requests")
    .values({
      ranking_id: rankingId,
      invitee_id: inviteeId,
      status: PENDING,
      invitee_seen: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

/** A join request to one of the owner's rankings; those to other owners' rankings are not found. */
export const requestToOwner = (db: Kysely<Database>, requestId: number, ownerId: number) =>
  db
    .selectFrom("join_requests")
    .innerJoin("rankings", "rankings.id", "join_requests.ranking_id")
    .select([
      "join_requests.id",
      "join_requests.status",
      "join_requests.invitee_id",
      "rankings.id as ranking_id",
    ])
    .where("join_requests.id", "=", requestId)
    .where("rankings.owner_id", "=", ownerId)
    .executeTakeFirst();

/**
 * Answers a join request, its invitee not yet told; an accepted one makes the invitee a member,
 * in the same transaction.
 */
export async function answerRequest(
  db: Kysely<Database>,
  request: { id: number; ranking_id: number; invitee_id: number },
  accept: boolean,
  now: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("join_requests")
      .set({ status: accept ? ACCEPTED : REJECTED, invitee_seen: 0, updated_at: now })
      .where("id", "=", request.id)
      .execute();
    if (accept) {
      await trx
        .insertInto("ranking_members")
        .values({ ranking_id: request.ranking_id, user_id: request.invitee_id, created_at: now })
        .onConflict((oc) => oc.columns(["ranking_id", "user_id"]).doNothing())
        .execute();
    }
  });
}

/**
 * The join requests a member is to be told about, oldest first, each with its ranking and the
 * member on the other side: for an "owner", the requests to their rankings that wait for an
 * answer, with the invitee; for an "invitee", their answered requests not yet seen, with the
 * ranking's owner.
 */
export function invitationAlerts(db: Kysely<Database>, side: "owner" | "invitee", userId: number) {
  const other = side === "owner" ? "join_requests.invitee_id" : "rankings.owner_id";
  let query = db
    .selectFrom("join_requests")
    .innerJoin("rankings", "rankings.id", "join_requests.ranking_id")
    .innerJoin("users", "users.id", other)
    .select([
      "join_requests.id as invite_id",
      "join_requests.status as status",
      "rankings.id as ranking_id",
      "rankings.name as ranking_name",
      "rankings.invite_code as invite_code",
      "users.id as other_id",
      "users.username as other_name",
    ]);
  query =
    side === "owner"
      ? query.where("rankings.owner_id", "=", userId).where("join_requests.status", "=", PENDING)
      : query
          .where("join_requests.invitee_id", "=", userId)
          .where("join_requests.status", "!=", PENDING)
          .where("join_requests.invitee_seen", "=", 0);
  return query.orderBy("join_requests.id").execute();
}

/** Notes that the invitee has seen the answer to their request; whether there was one to see. */
export async function markAnswerSeen(
  db: Kysely<Database>,
  requestId: number,
  inviteeId: number,
  now: string,
): Promise<boolean> {
  const updated = await db
    .updateTable("join_requests")
    .set({ invitee_seen: 1, updated_at: now })
    .where("id", "=", requestId)
    .where("invitee_id", "=", inviteeId)
    .where("status", "!=", PENDING)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) > 0;
}
