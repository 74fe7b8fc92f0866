/*
 * Serves the app's step rankings: groups of members compared by the steps they take between two
 * days. Handlers identify the caller first, then check the input, then load the ranking and test
 * the caller's right to it. Standings are not stored; rankedMembers computes them from daily_steps
 * when a request needs them. Joining takes two steps: someone with the invite code files a pending
 * request, and the owner's answer sets its status and, if accepted, adds the member. The owner is
 * a member from creation and can neither leave nor be removed, which the list of rankings relies
 * on.
 */
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { z } from "zod";
import type { Database } from "../db/schema";
import { badRequest, conflict, forbidden, notFound } from "../http/api_error";
import { type AppContext, requireCaller, type User } from "../http/context";
import { formFields } from "../http/forms";
import { localDay, rankingDayEnd, rankingDayStart } from "../http/time";
import { dayText, idText, intText, pageSizeText, parseInput, pick } from "../http/validation";
import { newInviteCode } from "../security/secrets";
import {
  alertPopup,
  appUserJson,
  inviteInfoJson,
  type PublicUser,
  placesBySteps,
  type RankingRow,
  rankingInformationJson,
  todayGlobalTitle,
} from "./ranking_records";
import { dayStepPage, stepsAndPlace } from "./step_totals";

/**
 * Statuses as stored in join_requests. A request starts as PENDING, and the owner's answer moves
 * it to one of the other two.
 */
const PENDING = "PENDING";
const ACCEPTED = "ACCEPTED";
const REJECTED = "REJECTED";

const createForm = z.object({
  name: z.string().min(1).max(100),
  ds_start: dayText,
  ds_end: dayText,
});

const pageQuery = z.object({ page: intText(1).default(1), pageSize: pageSizeText.default(20) });
const rankingParam = z.object({ rankingId: idText });
const kickParams = z.object({ rankingId: idText, userId: idText });
const inviteParam = z.object({ inviteId: idText });
const codeParam = z.object({
  code: z.string().regex(/^[A-Za-z0-9]{4,32}$/, "not an invitation code"),
});
/**
 * Words the app sends; they differ from the stored statuses and are mapped when the owner answers
 * a request.
 */
const answerQuery = z.object({ status: z.enum(["Accept", "Reject"]) });
const readQuery = z.object({ is_read: z.literal("1") });

/**
 * What placesBySteps receives; its results also carry a place. memberId is the id of the
 * ranking_members row, while the user's own id is inside user.
 */
interface MemberSteps {
  memberId: number;
  user: PublicUser;
  steps: number;
}

/** The columns of a member's user row that rankings show, selected and grouped by alike. */
const MEMBER_COLUMNS = [
  "users.id",
  "users.uuid",
  "users.username",
  "users.lang",
  "users.created_at",
  "users.updated_at",
] as const;

/** Members of a ranking with their steps summed over the ranking's days, best first. */
async function rankedMembers(db: Kysely<Database>, ranking: RankingRow) {
  // The day limits sit in the join rather than in a where clause, so a member without steps in the
  // period keeps a row, and coalesce gives 0 instead of null. A member with 3000 and 4000 steps on
  // two days of the ranking gets one row with 7000. Both end days count.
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
      ...MEMBER_COLUMNS,
      eb.fn.coalesce(eb.fn.sum<number>("daily_steps.step_number"), eb.lit(0)).as("steps"),
    ])
    .where("ranking_members.ranking_id", "=", ranking.id)
    .groupBy(["ranking_members.id", ...MEMBER_COLUMNS])
    .orderBy("ranking_members.id")
    .execute();
  // What is left after taking out member_id and steps is the MEMBER_COLUMNS part, which becomes
  // user. The sum goes through Number because a driver may return it as text, and the totals added
  // up later with + would then join digits instead of summing.
  const members: MemberSteps[] = rows.map(({ member_id, steps, ...user }) => ({
    memberId: member_id,
    user,
    steps: Number(steps),
  }));
  return placesBySteps(members);
}

export function rankingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  const findRanking = async (id: number) => {
    const ranking = await db
      .selectFrom("rankings")
      .selectAll()
      .where("id", "=", id)
      .executeTakeFirst();
    if (!ranking) throw notFound("Ranking");
    return ranking;
  };

  // For ids that must exist, such as a ranking's owner: a missing row throws Kysely's own error
  // rather than notFound.
  const findUser = (id: number): Promise<PublicUser> =>
    db.selectFrom("users").select(MEMBER_COLUMNS).where("id", "=", id).executeTakeFirstOrThrow();

  /** The users of `ids` by id, in one read. */
  const findUsers = async (ids: number[]): Promise<Map<number, PublicUser>> => {
    // An empty list returns early because some databases reject an empty "in" list.
    if (ids.length === 0) return new Map();
    const rows = await db
      .selectFrom("users")
      .select(MEMBER_COLUMNS)
      .where("id", "in", ids)
      .execute();
    return new Map(rows.map((user) => [user.id, user]));
  };

  const isMember = async (rankingId: number, userId: number) =>
    (await db
      .selectFrom("ranking_members")
      .select("id")
      .where("ranking_id", "=", rankingId)
      .where("user_id", "=", userId)
      .executeTakeFirst()) !== undefined;

  /** The ranking as listed for `caller`, with the caller's own steps and place. */
  const rankItem = async (ranking: RankingRow, caller: User) => {
    const owner = await findUser(ranking.owner_id);
    const members = await rankedMembers(db, ranking);
    // Undefined when the caller is not a member; the answer then carries 0 steps and place -1.
    const own = members.find((member) => member.user.id === caller.id);
    const totals = {
      totalUser: members.length,
      totalStep: members.reduce((sum, member) => sum + member.steps, 0),
    };
    return {
      id: ranking.id,
      name: ranking.name,
      dateStart: rankingDayStart(ranking.ds_start),
      stepNumber: own?.steps ?? 0,
      rankingNumber: own?.place ?? -1,
      inviteInfo: inviteInfoJson(settings, ranking, owner, totals, caller.lang, own !== undefined),
      dateEnd: rankingDayEnd(ranking.ds_end),
      createdAt: ranking.created_at,
      updatedAt: ranking.updated_at,
    };
  };

  app.get("/step/ranking/list", async (request) => {
    const caller = await requireCaller(ctx, request);
    // Owned rankings are found through membership too, since creating one also adds its owner as a
    // member. The two lists below split on owner_id, so a ranking appears in just one of them.
    const memberships = await db
      .selectFrom("ranking_members")
      .innerJoin("rankings", "rankings.id", "ranking_members.ranking_id")
      .selectAll("rankings")
      .where("ranking_members.user_id", "=", caller.id)
      .orderBy("rankings.id", "desc")
      .execute();
    const ownToday = await stepsAndPlace(db, caller.id, localDay(ctx.now()));
    const own = memberships.filter((ranking) => ranking.owner_id === caller.id);
    const joined = memberships.filter((ranking) => ranking.owner_id !== caller.id);
    // A negative place is raised to 0 for total_ranking_number. The rankings of a list are worked
    // out concurrently, and Promise.all keeps the query's order, highest id first.
    return {
      success: true,
      message: "OK",
      data: {
        totalRanking: {
          title: pick(todayGlobalTitle, caller.lang),
          total_ranking_number: Math.max(ownToday.place, 0),
        },
        myRankingList: await Promise.all(own.map((ranking) => rankItem(ranking, caller))),
        myJoinedRankingList: await Promise.all(joined.map((ranking) => rankItem(ranking, caller))),
      },
    };
  });

  app.post("/step/ranking/create", async (request) => {
    const caller = await requireCaller(ctx, request);
    const form = parseInput(createForm, formFields(request), "form");
    // Equal days are allowed and make a ranking of one day. The comparison is on text, so it needs
    // days whose text order is date order.
    if (form.ds_start > form.ds_end) throw badRequest("ds_start must not be after ds_end");
    const now = ctx.now().toISOString();
    // The ranking and its owner's membership are written together: if the second insert fails, the
    // first is rolled back, and no ranking is left without its owner as a member.
    const ranking = await db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto("rankings")
        .values({
          owner_id: caller.id,
          name: form.name,
          ds_start: form.ds_start,
          ds_end: form.ds_end,
          invite_code: newInviteCode(),
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("ranking_members")
        .values({ ranking_id: created.id, user_id: caller.id, created_at: now })
        .execute();
      return created;
    });
    // Steps are counted at once because the period may already have begun, in which case the
    // owner's earlier days add to the total.
    const members = await rankedMembers(db, ranking);
    return {
      success: true,
      message: "OK",
      data: rankingInformationJson(ranking, caller, {
        totalUser: members.length,
        totalStep: members.reduce((sum, member) => sum + member.steps, 0),
      }),
    };
  });

  app.get("/step/ranking/today_global", async (request) => {
    const caller = await requireCaller(ctx, request);
    const query = parseInput(pageQuery, request.query, "query");
    // One day value serves the page, the caller's place and the dates in the answer, so they agree
    // even if midnight passes during the request.
    const day = localDay(ctx.now());
    const pageEntries = await dayStepPage(db, day, query);
    const users = await findUsers(pageEntries.map((entry) => entry.userId));
    const own = await stepsAndPlace(db, caller.id, day);
    const entryJson = (user: PublicUser, steps: number, place: number) => ({
      id: user.id,
      appStepRankingInformation: null,
      stepNumber: steps,
      rankingNumber: place,
      appUser: appUserJson(user),
      isAllowDelete: false,
    });
    // The global standing is shaped like an ordinary ranking, with id 0 and null for the
    // invitation and timestamps, because no rankings row stands behind it.
    return {
      success: true,
      message: "OK",
      data: {
        rankingInformation: {
          id: 0,
          name: pick(todayGlobalTitle, caller.lang),
          dateStart: rankingDayStart(day),
          stepNumber: own.steps,
          rankingNumber: own.place,
          inviteInfo: null,
          dateEnd: rankingDayEnd(day),
          createdAt: null,
          updatedAt: null,
        },
        userList: pageEntries.flatMap((entry) => {
          // A member deleted since the page was read is left out.
          const user = users.get(entry.userId);
          // An empty array makes flatMap drop the entry, so a page can be shorter than pageSize;
          // the other entries keep the places they were read with.
          return user ? [entryJson(user, entry.value, entry.place)] : [];
        }),
        ownerInformation: entryJson(caller, own.steps, own.place),
      },
    };
  });

  app.get("/step/ranking/:rankingId/clientList", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { rankingId } = parseInput(rankingParam, request.params, "ranking id");
    const query = parseInput(pageQuery, request.query, "query");
    const ranking = await findRanking(rankingId);
    const members = await rankedMembers(db, ranking);
    const own = members.find((member) => member.user.id === caller.id);
    if (!own) throw forbidden("Only members can see this ranking");
    const owner = await findUser(ranking.owner_id);
    const totals = {
      totalUser: members.length,
      totalStep: members.reduce((sum, member) => sum + member.steps, 0),
    };
    const information = rankingInformationJson(ranking, owner, totals);
    const isOwner = ranking.owner_id === caller.id;
    // The id is that of the membership row; the removal route expects a user id instead.
    // isAllowDelete follows that route's rules: the owner may remove others but not themselves.
    const entryJson = (member: (typeof members)[number]) => ({
      id: member.memberId,
      appStepRankingInformation: information,
      stepNumber: member.steps,
      rankingNumber: member.place,
      appUser: appUserJson(member.user),
      isAllowDelete: isOwner && member.user.id !== caller.id,
    });
    // Paging happens in memory after places are set, so they hold across pages: page 2 with size
    // 20 is slice(20, 40), entries 21 to 40, and a page past the end is empty. ownerInformation
    // carries the caller's entry, not that of the ranking's owner.
    return {
      success: true,
      message: "OK",
      data: {
        rankingInformation: {
          id: ranking.id,
          name: ranking.name,
          dateStart: information.dateStart,
          stepNumber: own.steps,
          rankingNumber: own.place,
          inviteInfo: inviteInfoJson(settings, ranking, owner, totals, caller.lang, true),
          dateEnd: information.dateEnd,
          createdAt: ranking.created_at,
          updatedAt: ranking.updated_at,
        },
        userList: members
          .slice((query.page - 1) * query.pageSize, query.page * query.pageSize)
          .map(entryJson),
        ownerInformation: entryJson(own),
      },
    };
  });

  // Fastify prefers the fixed myRanking segment to the :rankingId/:userId route below, so the two
  // patterns do not clash.
  app.delete("/step/ranking/myRanking/:rankingId", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { rankingId } = parseInput(rankingParam, request.params, "ranking id");
    const ranking = await findRanking(rankingId);
    // The list route finds owned rankings through membership, so an owner who left would lose
    // sight of the ranking.
    if (ranking.owner_id === caller.id) {
      throw badRequest("The owner cannot leave a ranking; delete it instead");
    }
    const removed = await db
      .deleteFrom("ranking_members")
      .where("ranking_id", "=", ranking.id)
      .where("user_id", "=", caller.id)
      .executeTakeFirst();
    // Zero deleted rows means the caller was not a member, so no separate check is needed. Kysely
    // gives the count as a bigint, hence Number.
    if (Number(removed.numDeletedRows) === 0) throw notFound("Membership");
    return { success: true, message: "You have left the ranking" };
  });

  app.delete("/step/ranking/:rankingId", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { rankingId } = parseInput(rankingParam, request.params, "ranking id");
    const ranking = await findRanking(rankingId);
    if (ranking.owner_id !== caller.id) throw forbidden("Only the owner can delete a ranking");
    // Rows that point to the ranking go first, so that foreign keys would not block the last
    // delete, and the transaction keeps a failure from leaving a ranking half emptied.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom("join_requests").where("ranking_id", "=", ranking.id).execute();
      await trx.deleteFrom("ranking_members").where("ranking_id", "=", ranking.id).execute();
      await trx.deleteFrom("rankings").where("id", "=", ranking.id).execute();
    });
    return { success: true, message: "The ranking has been deleted" };
  });

  app.delete("/step/ranking/:rankingId/:userId", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { rankingId, userId } = parseInput(kickParams, request.params, "path");
    const ranking = await findRanking(rankingId);
    if (ranking.owner_id !== caller.id) throw forbidden("Only the owner can remove members");
    if (userId === caller.id) throw badRequest("The owner cannot be removed");
    const removed = await db
      .deleteFrom("ranking_members")
      .where("ranking_id", "=", ranking.id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) throw notFound("Member");
    return { success: true, message: "The member has been removed" };
  });

  // The code is raised to upper case, so abcd and ABCD find the same ranking; this requires stored
  // codes to be in upper case.
  const rankingByCode = async (code: string) => {
    const ranking = await db
      .selectFrom("rankings")
      .selectAll()
      .where("invite_code", "=", code.toUpperCase())
      .executeTakeFirst();
    if (!ranking) throw notFound("Invitation");
    return ranking;
  };

  app.get("/step/ranking/invite/:code", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { code } = parseInput(codeParam, request.params, "invitation code");
    const ranking = await rankingByCode(code);
    const owner = await findUser(ranking.owner_id);
    const members = await rankedMembers(db, ranking);
    const totals = {
      totalUser: members.length,
      totalStep: members.reduce((sum, member) => sum + member.steps, 0),
    };
    // Membership is not required here, since the code also serves people who have yet to join;
    // this flag tells the app whether the caller already has.
    const joined = members.some((member) => member.user.id === caller.id);
    return {
      success: true,
      message: "OK",
      data: inviteInfoJson(settings, ranking, owner, totals, caller.lang, joined),
    };
  });

  app.post("/step/ranking/invite/:code", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { code } = parseInput(codeParam, request.params, "invitation code");
    const { status } = parseInput(answerQuery, request.query, "query");
    const ranking = await rankingByCode(code);
    // Comes before the status is looked at, so a member gets the conflict for Reject as well as
    // for Accept.
    if (await isMember(ranking.id, caller.id))
      throw conflict("You are already a member of this ranking");
    // Limited to PENDING, so a request the owner has rejected does not stop the caller from asking
    // again.
    const pending = await db
      .selectFrom("join_requests")
      .select("id")
      .where("ranking_id", "=", ranking.id)
      .where("invitee_id", "=", caller.id)
      .where("status", "=", PENDING)
      .executeTakeFirst();
    // Declining deletes the caller's own waiting request, if there is one; with none it still
    // succeeds.
    if (status === "Reject") {
      if (pending) await db.deleteFrom("join_requests").where("id", "=", pending.id).execute();
      return { success: true, message: "The invitation has been declined" };
    }
    // Accept does not make the caller a member yet; it files a request for the owner. Sending it
    // again while one waits adds no second row.
    if (!pending) {
      const now = ctx.now().toISOString();
      await db
        .insertInto("join_requests")
        .values({
          ranking_id: ranking.id,
          invitee_id: caller.id,
          status: PENDING,
          invitee_seen: 0,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    return { success: true, message: "Your request waits for the owner's approval" };
  });

  app.get("/step/ranking/inviter/alert", async (request) => {
    const caller = await requireCaller(ctx, request);
    const rows = await db
      .selectFrom("join_requests")
      .innerJoin("rankings", "rankings.id", "join_requests.ranking_id")
      .innerJoin("users", "users.id", "join_requests.invitee_id")
      .select([
        "join_requests.id as invite_id",
        "rankings.id as ranking_id",
        "rankings.name as ranking_name",
        "rankings.invite_code as invite_code",
        "users.id as invitee_id",
        "users.username as invitee_name",
      ])
      .where("rankings.owner_id", "=", caller.id)
      .where("join_requests.status", "=", PENDING)
      .orderBy("join_requests.id")
      .execute();
    // Both flags are false because they announce an answer to the invitee, and these requests are
    // still open. inviteUserId is the person asking, whereas the invitee's list puts the ranking's
    // owner there.
    return {
      success: true,
      message: "OK",
      data: rows.map((row) => ({
        rankingId: row.ranking_id,
        rankingName: row.ranking_name,
        inviteCode: row.invite_code,
        inviteUserId: row.invitee_id,
        inviteId: row.invite_id,
        inviteUsername: row.invitee_name,
        popup: alertPopup(caller.lang, "request", row.ranking_name),
        needRejectedPopup: false,
        needAcceptedPopup: false,
      })),
    };
  });

  app.post("/step/ranking/inviter/alert/:inviteId", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { inviteId } = parseInput(inviteParam, request.params, "invite id");
    const { status } = parseInput(answerQuery, request.query, "query");
    const row = await db
      .selectFrom("join_requests")
      .innerJoin("rankings", "rankings.id", "join_requests.ranking_id")
      .select([
        "join_requests.id",
        "join_requests.status",
        "join_requests.invitee_id",
        "rankings.id as ranking_id",
      ])
      .where("join_requests.id", "=", inviteId)
      .where("rankings.owner_id", "=", caller.id)
      .executeTakeFirst();
    // Requests to other owners' rankings are not revealed.
    if (!row) throw notFound("Join request");
    if (row.status !== PENDING) throw conflict("This request has already been answered");
    const now = ctx.now().toISOString();
    // Status and membership change together, so an accepted request is not left without its
    // member. invitee_seen is set to 0, which makes the answer show up in the invitee's alerts.
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable("join_requests")
        .set({
          status: status === "Accept" ? ACCEPTED : REJECTED,
          invitee_seen: 0,
          updated_at: now,
        })
        .where("id", "=", row.id)
        .execute();
      if (status === "Accept") {
        // The user may already be a member by now; the conflict is then ignored and the acceptance
        // still stands. This needs a unique index on the two columns.
        await trx
          .insertInto("ranking_members")
          .values({ ranking_id: row.ranking_id, user_id: row.invitee_id, created_at: now })
          .onConflict((oc) => oc.columns(["ranking_id", "user_id"]).doNothing())
          .execute();
      }
    });
    return { success: true, message: "OK" };
  });

  app.get("/step/ranking/invitee/alert", async (request) => {
    const caller = await requireCaller(ctx, request);
    const rows = await db
      .selectFrom("join_requests")
      .innerJoin("rankings", "rankings.id", "join_requests.ranking_id")
      .innerJoin("users", "users.id", "rankings.owner_id")
      .select([
        "join_requests.id as invite_id",
        "join_requests.status as status",
        "rankings.id as ranking_id",
        "rankings.name as ranking_name",
        "rankings.invite_code as invite_code",
        "users.id as owner_id",
        "users.username as owner_name",
      ])
      .where("join_requests.invitee_id", "=", caller.id)
      .where("join_requests.status", "!=", PENDING)
      .where("join_requests.invitee_seen", "=", 0)
      .orderBy("join_requests.id")
      .execute();
    return {
      success: true,
      message: "OK",
      data: rows.map((row) => ({
        rankingId: row.ranking_id,
        rankingName: row.ranking_name,
        inviteCode: row.invite_code,
        inviteUserId: row.owner_id,
        inviteId: row.invite_id,
        inviteUsername: row.owner_name,
        popup: alertPopup(
          caller.lang,
          row.status === ACCEPTED ? "accepted" : "rejected",
          row.ranking_name,
        ),
        needRejectedPopup: row.status === REJECTED,
        needAcceptedPopup: row.status === ACCEPTED,
      })),
    };
  });

  app.post("/step/ranking/invitee/alert/:inviteId", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { inviteId } = parseInput(inviteParam, request.params, "invite id");
    // The result is dropped; the call is there to refuse a request without is_read=1.
    parseInput(readQuery, request.query, "query");
    // Limited to the caller's own answered requests. invitee_seen is not a condition, so marking
    // the same alert twice succeeds both times.
    const updated = await db
      .updateTable("join_requests")
      .set({ invitee_seen: 1, updated_at: ctx.now().toISOString() })
      .where("id", "=", inviteId)
      .where("invitee_id", "=", caller.id)
      .where("status", "!=", PENDING)
      .executeTakeFirst();
    // Zero rows covers an unknown id, another user's request and one still pending, and the three
    // get the same answer.
    if (Number(updated.numUpdatedRows) === 0) throw notFound("Invitation alert");
    return { success: true, message: "OK" };
  });
}
