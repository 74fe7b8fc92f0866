/*
 * Serves the step rankings: a member's own and joined ones, the daily ranking of all members, and
 * the member list of a single ranking, along with creating, leaving, deleting and removing
 * members. Places and totals of a ranking are not stored with it but worked out per request: the
 * member steps are read, ranked and then summed. Handlers that name a ranking load it first and
 * check the caller's rights next, so an unknown id is a 404 and a known one without rights is
 * refused afterwards.
 */
import { createRankingForm, memberPageQuery, memberParams, rankingParam } from "@contract/rankings";
import type { Kysely } from "kysely";
import { dayStepPage, stepsAndPlace } from "../../db/repositories/daily_steps";
import {
  createRanking,
  deleteRanking,
  memberSteps,
  type RankingRow,
  rankingById,
  rankingsOfMember,
  removeMember,
} from "../../db/repositories/rankings";
import { type PublicUser, publicUser, publicUsers, type User } from "../../db/repositories/users";
import type { Database } from "../../db/schema";
import { badRequest, forbidden, notFound } from "../../http/api_error";
import type { AppContext, ServerSettings } from "../../http/context";
import { envelope } from "../../http/envelope";
import { formInput, input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { localDay, rankingDayEnd, rankingDayStart } from "../../http/time";
import { pick } from "../../http/validation";
import { nameText } from "../../security/names";
import { newInviteCode } from "../../security/secrets";
import { settingsFor } from "../site/request_origin";
import {
  appUserJson,
  inviteInfoJson,
  placesBySteps,
  rankingInformationJson,
  todayGlobalTitle,
  totalsOf,
} from "./ranking_records";

/** The form of a new ranking, its name held to the server's rules of names. */
const createForm = createRankingForm.extend({ name: nameText(100) });
const pageQuery = input(memberPageQuery, "query");
const rankingInput = input(rankingParam, "ranking id");
const kickParams = input(memberParams, "path");

/** Members of a ranking with their steps over the ranking's days and their places, best first. */
export const rankedMembers = async (db: Kysely<Database>, ranking: RankingRow) =>
  placesBySteps(await memberSteps(db, ranking));

/** Members' own step rankings: listing, creating, today's ranking of all, members, leaving. */
export function rankingRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  // Throws the 404 itself, so callers can go straight on to their ownership or membership checks.
  const findRanking = async (id: number) => {
    const ranking = await rankingById(db, id);
    if (!ranking) throw notFound("Ranking");
    return ranking;
  };

  /** The ranking as listed for `caller`, with the caller's own steps and place. */
  const rankItem = async (ranking: RankingRow, caller: User, answerSettings: ServerSettings) => {
    const owner = await publicUser(db, ranking.owner_id);
    const members = await rankedMembers(db, ranking);
    // The caller's own entry comes out of the list already ranked, so steps and place agree with
    // the totals. Without an entry the answer shows 0 steps, place -1 and is_joined false.
    const own = members.find((member) => member.user.id === caller.id);
    const totals = totalsOf(members);
    return {
      id: ranking.id,
      name: ranking.name,
      dateStart: rankingDayStart(ranking.ds_start),
      stepNumber: own?.steps ?? 0,
      rankingNumber: own?.place ?? -1,
      inviteInfo: inviteInfoJson(
        answerSettings,
        ranking,
        owner,
        totals,
        caller.lang,
        own !== undefined,
      ),
      dateEnd: rankingDayEnd(ranking.ds_end),
      createdAt: ranking.created_at,
      updatedAt: ranking.updated_at,
    };
  };

  app.get("/step/ranking/list", async (request) => {
    const { caller } = request;
    const memberships = await rankingsOfMember(db, caller.id);
    const ownToday = await stepsAndPlace(db, caller.id, localDay(ctx.now()));
    // Both lists come from the caller's memberships, split by owner, so a ranking appears in one
    // of them and not in both.
    const own = memberships.filter((ranking) => ranking.owner_id === caller.id);
    const joined = memberships.filter((ranking) => ranking.owner_id !== caller.id);
    const answerSettings = settingsFor(settings, request);
    // A place below zero is sent as 0 in total_ranking_number, while place 12 stays 12; the other
    // answers send the place unchanged. Promise.all keeps the order of the memberships even when a
    // later ranking is ready first.
    return envelope({
      data: {
        totalRanking: {
          title: pick(todayGlobalTitle, caller.lang),
          total_ranking_number: Math.max(ownToday.place, 0),
        },
        myRankingList: await Promise.all(
          own.map((ranking) => rankItem(ranking, caller, answerSettings)),
        ),
        myJoinedRankingList: await Promise.all(
          joined.map((ranking) => rankItem(ranking, caller, answerSettings)),
        ),
      },
    });
  });

  app.post("/step/ranking/create", { schema: { body: formInput(createForm) } }, async (request) => {
    const { caller, body: form } = request;
    // Equal days pass, which makes a ranking of a single day.
    if (form.ds_start > form.ds_end) throw badRequest("ds_start must not be after ds_end");
    // Read once, so that a new ranking has the same creation and update time.
    const now = ctx.now().toISOString();
    const ranking = await createRanking(db, {
      owner_id: caller.id,
      name: form.name,
      ds_start: form.ds_start,
      ds_end: form.ds_end,
      invite_code: newInviteCode(),
      created_at: now,
      updated_at: now,
    });
    // The totals are read back after the insert, through the same ranking step as the other
    // answers, instead of being assumed.
    const members = await rankedMembers(db, ranking);
    return envelope({ data: rankingInformationJson(ranking, caller, totalsOf(members)) });
  });

  app.get("/step/ranking/today_global", { schema: { querystring: pageQuery } }, async (request) => {
    const { caller, query } = request;
    // The day is fixed once for the whole request. Reading the clock again further down could mix
    // two days in one answer around midnight.
    const day = localDay(ctx.now());
    const pageEntries = await dayStepPage(db, day, query);
    // The users of the page are fetched together, not one query per entry.
    const users = await publicUsers(
      db,
      pageEntries.map((entry) => entry.userId),
    );
    // Looked up apart from the page, because the caller may stand on another page or on none.
    const own = await stepsAndPlace(db, caller.id, day);
    const entryJson = (user: PublicUser, steps: number, place: number) => ({
      id: user.id,
      appStepRankingInformation: null,
      stepNumber: steps,
      rankingNumber: place,
      appUser: appUserJson(user),
      isAllowDelete: false,
    });
    // Today's ranking of all members has no row of its own, which is why its id is 0 and its
    // invitation and timestamps are null. Its start and end are those of the one day.
    return envelope({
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
          return user ? [entryJson(user, entry.value, entry.place)] : [];
        }),
        ownerInformation: entryJson(caller, own.steps, own.place),
      },
    });
  });

  app.get(
    "/step/ranking/:rankingId/clientList",
    { schema: { params: rankingInput, querystring: pageQuery } },
    async (request) => {
      const { caller, query } = request;
      const ranking = await findRanking(request.params.rankingId);
      const members = await rankedMembers(db, ranking);
      const own = members.find((member) => member.user.id === caller.id);
      // The member list doubles as the access check, so a caller without an entry gets a 403
      // before any member data is sent. Past this point own is set, which is why the invitation
      // can be marked as joined without another test.
      if (!own) throw forbidden("Only members can see this ranking");
      const owner = await publicUser(db, ranking.owner_id);
      const totals = totalsOf(members);
      const information = rankingInformationJson(ranking, owner, totals);
      const isOwner = ranking.owner_id === caller.id;
      // The id is that of the membership, not of the user as in the ranking of all members.
      // isAllowDelete follows the rule of the removal route below: the owner may remove others,
      // but not themselves.
      const entryJson = (member: (typeof members)[number]) => ({
        id: member.memberId,
        appStepRankingInformation: information,
        stepNumber: member.steps,
        rankingNumber: member.place,
        appUser: appUserJson(member.user),
        isAllowDelete: isOwner && member.user.id !== caller.id,
      });
      // Places and totals are worked out over all members before the page is cut, so page 2 of 20
      // takes the entries at index 20 to 39 with their true places. A page past the end has an
      // empty userList, but the totals and the caller's own entry are still there.
      return envelope({
        data: {
          rankingInformation: {
            id: ranking.id,
            name: ranking.name,
            dateStart: information.dateStart,
            stepNumber: own.steps,
            rankingNumber: own.place,
            inviteInfo: inviteInfoJson(
              settingsFor(settings, request),
              ranking,
              owner,
              totals,
              caller.lang,
              true,
            ),
            dateEnd: information.dateEnd,
            createdAt: ranking.created_at,
            updatedAt: ranking.updated_at,
          },
          userList: members
            .slice((query.page - 1) * query.pageSize, query.page * query.pageSize)
            .map(entryJson),
          ownerInformation: entryJson(own),
        },
      });
    },
  );

  // The router prefers a fixed path segment to a parameter, so myRanking is not taken for a
  // ranking id by the removal route with two parameters below.
  app.delete(
    "/step/ranking/myRanking/:rankingId",
    { schema: { params: rankingInput } },
    async (request) => {
      const { caller } = request;
      const ranking = await findRanking(request.params.rankingId);
      // Together with the same check in the removal route, this keeps the owner among the members
      // as long as the ranking exists.
      if (ranking.owner_id === caller.id) {
        throw badRequest("The owner cannot leave a ranking; delete it instead");
      }
      // A false result means there was no membership to remove, so leaving a second time gets a
      // 404.
      if (!(await removeMember(db, ranking.id, caller.id))) throw notFound("Membership");
      return envelope({ message: "You have left the ranking" });
    },
  );

  app.delete("/step/ranking/:rankingId", { schema: { params: rankingInput } }, async (request) => {
    const ranking = await findRanking(request.params.rankingId);
    // Owner check before the delete: an ordinary member gets a 403 and leaves through the route
    // above.
    if (ranking.owner_id !== request.caller.id) {
      throw forbidden("Only the owner can delete a ranking");
    }
    await deleteRanking(db, ranking.id);
    return envelope({ message: "The ranking has been deleted" });
  });

  app.delete(
    "/step/ranking/:rankingId/:userId",
    { schema: { params: kickParams } },
    async (request) => {
      const { caller } = request;
      const { rankingId, userId } = request.params;
      const ranking = await findRanking(rankingId);
      // Ownership is checked before the user id is looked at, so a caller who is not the owner
      // cannot learn from the answer who is a member.
      if (ranking.owner_id !== caller.id) throw forbidden("Only the owner can remove members");
      if (userId === caller.id) throw badRequest("The owner cannot be removed");
      if (!(await removeMember(db, ranking.id, userId))) throw notFound("Member");
      return envelope({ message: "The member has been removed" });
    },
  );
}
