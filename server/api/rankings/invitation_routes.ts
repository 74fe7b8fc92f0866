/*
 * Takes a member from an invite code to membership of a ranking, one request at a time. The
 * invitee looks a code up and accepts it, which stores a pending join request. The ranking's owner
 * sees the request among the alerts and accepts or refuses it, and the invitee then reads the
 * answer and marks it as seen. The handlers keep no state between calls: the status on the stored
 * request decides whether it can still be answered.
 */
import { alertReadQuery, codeParam, inviteAnswerQuery, inviteParam } from "@contract/rankings";
import {
  ACCEPTED,
  addRequest,
  answerRequest,
  deleteRequest,
  invitationAlerts,
  isMember,
  markAnswerSeen,
  PENDING,
  pendingRequest,
  REJECTED,
  rankingByCode,
  requestToOwner,
} from "../../db/repositories/rankings";
import { publicUser } from "../../db/repositories/users";
import { conflict, notFound } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { settingsFor } from "../site/request_origin";
import { alertPopup, inviteInfoJson, totalsOf } from "./ranking_records";
import { rankedMembers } from "./ranking_routes";

const inviteInput = input(inviteParam, "invite id");
const codeInput = input(codeParam, "invitation code");
const answerInput = input(inviteAnswerQuery, "query");
const readInput = input(alertReadQuery, "query");

/** Invitations to rankings: the invitation, requests to join, their answers and the alerts. */
export function invitationRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  // Codes are upper-cased before the lookup, so abc123 and ABC123 lead to the same ranking. An
  // unknown code ends in a 404 here, so the handlers need no null check.
  const findByCode = async (code: string) => {
    const ranking = await rankingByCode(db, code.toUpperCase());
    if (!ranking) throw notFound("Invitation");
    return ranking;
  };

  /** The alerts of one side of join requests, as the app shows them. */
  const alertsJson = async (side: "owner" | "invitee", userId: number, lang: string) => {
    const rows = await invitationAlerts(db, side, userId);
    // The status picks the text and the two flags separately: a pending row reads as a request
    // with both flags false, an accepted one sets needAcceptedPopup alone. Any further status
    // would get the rejected text with neither flag set, so a new status must be handled in both
    // places.
    return rows.map((row) => ({
      rankingId: row.ranking_id,
      rankingName: row.ranking_name,
      inviteCode: row.invite_code,
      inviteUserId: row.other_id,
      inviteId: row.invite_id,
      inviteUsername: row.other_name,
      popup: alertPopup(
        lang,
        row.status === PENDING ? "request" : row.status === ACCEPTED ? "accepted" : "rejected",
        row.ranking_name,
      ),
      needRejectedPopup: row.status === REJECTED,
      needAcceptedPopup: row.status === ACCEPTED,
    }));
  };

  app.get("/step/ranking/invite/:code", { schema: { params: codeInput } }, async (request) => {
    const { caller } = request;
    const ranking = await findByCode(request.params.code);
    const owner = await publicUser(db, ranking.owner_id);
    const members = await rankedMembers(db, ranking);
    // Membership does not limit this answer: a caller outside the ranking gets the same preview,
    // with is_joined false.
    const joined = members.some((member) => member.user.id === caller.id);
    return envelope({
      data: inviteInfoJson(
        settingsFor(settings, request),
        ranking,
        owner,
        totalsOf(members),
        caller.lang,
        joined,
      ),
    });
  });

  app.post(
    "/step/ranking/invite/:code",
    { schema: { params: codeInput, querystring: answerInput } },
    async (request) => {
      const { caller } = request;
      const ranking = await findByCode(request.params.code);
      // Tested before the answer is read, so a member who sends Reject gets the 409 as well.
      if (await isMember(db, ranking.id, caller.id)) {
        throw conflict("You are already a member of this ranking");
      }
      const pending = await pendingRequest(db, ranking.id, caller.id);
      // Both answers can be repeated: declining with nothing pending still succeeds, and accepting
      // twice keeps the one pending request. Accepting does not yet make the caller a member.
      if (request.query.status === "Reject") {
        if (pending) await deleteRequest(db, pending.id);
        return envelope({ message: "The invitation has been declined" });
      }
      if (!pending) await addRequest(db, ranking.id, caller.id, ctx.now().toISOString());
      return envelope({ message: "Your request waits for the owner's approval" });
    },
  );

  app.get("/step/ranking/inviter/alert", async (request) =>
    envelope({ data: await alertsJson("owner", request.caller.id, request.caller.lang) }),
  );

  app.post(
    "/step/ranking/inviter/alert/:inviteId",
    { schema: { params: inviteInput, querystring: answerInput } },
    async (request) => {
      const row = await requestToOwner(db, request.params.inviteId, request.caller.id);
      // Requests to other owners' rankings are not revealed.
      if (!row) throw notFound("Join request");
      // An answer is final: a second one, even the same, gets a 409 and leaves the first in place.
      if (row.status !== PENDING) throw conflict("This request has already been answered");
      await answerRequest(db, row, request.query.status === "Accept", ctx.now().toISOString());
      return envelope();
    },
  );

  app.get("/step/ranking/invitee/alert", async (request) =>
    envelope({ data: await alertsJson("invitee", request.caller.id, request.caller.lang) }),
  );

  app.post(
    "/step/ranking/invitee/alert/:inviteId",
    { schema: { params: inviteInput, querystring: readInput } },
    async (request) => {
      const seen = await markAnswerSeen(
        db,
        request.params.inviteId,
        request.caller.id,
        ctx.now().toISOString(),
      );
      if (!seen) throw notFound("Invitation alert");
      return envelope();
    },
  );
}
