import { idText } from "@contract/wire_values";
import { z } from "zod";
import {
  findMembers,
  memberById,
  setBlocked,
  setDisqualified,
  stepDaysOfMember,
  walkById,
  walksForReview,
  walksOfMember,
} from "../../db/repositories/member_reviews";
import { conflict, notFound } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { auditedChange } from "./audited_change";
import { access, mayAct } from "./console_session";

const searchQuery = input(z.object({ q: z.string().trim().min(1).max(60) }), "query");
const idParam = input(z.object({ id: idText }), "id");
const blockBody = input(z.object({ blocked: z.boolean() }), "body");
const reviewQuery = input(
  z.object({
    show: z.enum(["counting", "disqualified", "unscored"]).default("counting"),
    route: idText.optional(),
  }),
  "query",
);

/** A phone number as editors see it: its first two and last two digits. */
const maskPhone = (phone: string | null) =>
  phone === null
    ? null
    : phone.length <= 4
      ? "****"
      : `${phone.slice(0, 2)}${"*".repeat(phone.length - 4)}${phone.slice(-2)}`;

type WalkRow = Awaited<ReturnType<typeof walksOfMember>>[number];

const walkJson = (walk: WalkRow) => ({
  id: walk.id,
  reportId: walk.report_id,
  memberId: walk.user_id,
  routeId: walk.route_id,
  route: { en: walk.route_name, zh_hk: walk.route_name_zh_hk },
  status: walk.status,
  steps: walk.step_number,
  distance: walk.distance,
  minutes: walk.duration_minutes,
  score: walk.score,
  startedAt: walk.started_at,
  endedAt: walk.ended_at,
  disqualifiedAt: walk.disqualified_at,
  disqualifiedBy: walk.disqualified_by,
  unscoredReason: walk.implausible_reason,
});

/** Members and their walks: search, a member's record, review, disqualification and blocks. */
export function memberRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;

  type MemberRow = NonNullable<Awaited<ReturnType<typeof memberById>>>;
  const memberJson = (member: MemberRow, fullPhone: boolean) => ({
    id: member.id,
    uuid: member.uuid,
    name: member.username,
    phone: fullPhone ? member.phone : maskPhone(member.phone),
    lang: member.lang,
    createdAt: member.created_at,
    lastLoginAt: member.last_login_at,
    blockedAt: member.blocked_at,
  });

  app.get(
    "/members",
    { config: access("editor"), schema: { querystring: searchQuery } },
    async (request) => {
      const full = mayAct(request.operator.role, "admin");
      const rows = await findMembers(db, request.query.q, 50);
      return envelope({ data: rows.map((row) => memberJson(row, full)) });
    },
  );

  const member = async (id: number) => {
    const row = await memberById(db, id);
    if (!row) throw notFound("Member");
    return row;
  };

  app.get(
    "/members/:id",
    { config: access("editor"), schema: { params: idParam } },
    async (request) => {
      const row = await member(request.params.id);
      const [walks, days] = await Promise.all([
        walksOfMember(db, row.id, 100),
        stepDaysOfMember(db, row.id, 60),
      ]);
      return envelope({
        data: {
          member: memberJson(row, mayAct(request.operator.role, "admin")),
          walks: walks.map(walkJson),
          stepDays: days.map((day) => ({ day: day.ds, steps: Number(day.steps) })),
        },
      });
    },
  );

  app.post(
    "/members/:id/blocked",
    { config: access("editor"), schema: { params: idParam, body: blockBody } },
    async (request) => {
      const { operator, params, body } = request;
      const before = await member(params.id);
      await auditedChange(ctx, operator, async (trx, audit, at) => {
        await setBlocked(trx, before.id, body.blocked ? at : null);
        await audit({
          action: body.blocked ? "member.block" : "member.unblock",
          target: `member:${before.id}`,
          before: { blockedAt: before.blocked_at },
          after: { blockedAt: body.blocked ? at : null },
        });
      });
      // Tokens are remembered for a few seconds: the block takes effect at once.
      if (body.blocked) ctx.sessions.clear();
      return envelope({ data: { blocked: body.blocked } });
    },
  );

  app.get(
    "/walks",
    { config: access("editor"), schema: { querystring: reviewQuery } },
    async (request) => {
      const rows = await walksForReview(
        db,
        { show: request.query.show, routeId: request.query.route },
        200,
      );
      return envelope({
        data: rows.map((row) => ({
          ...walkJson(row),
          member: { name: row.username, uuid: row.uuid },
        })),
      });
    },
  );

  for (const [path, disqualify] of [
    ["/walks/:id/disqualify", true],
    ["/walks/:id/reinstate", false],
  ] as const) {
    app.post(path, { config: access("editor"), schema: { params: idParam } }, async (request) => {
      const { operator, params } = request;
      const walk = await walkById(db, params.id);
      if (!walk) throw notFound("Walk");
      const changed = await auditedChange(ctx, operator, async (trx, audit, at) => {
        const changed = await setDisqualified(trx, walk, disqualify ? operator.name : null, at);
        if (changed) {
          await audit({
            action: disqualify ? "walk.disqualify" : "walk.reinstate",
            target: `walk:${walk.id}`,
            before: { disqualifiedAt: walk.disqualified_at, score: walk.score },
            after: { disqualifiedAt: disqualify ? at : null, score: walk.score },
          });
        }
        return changed;
      });
      if (!changed) {
        throw conflict(
          disqualify
            ? "Only a finished walk that counts can be disqualified"
            : "The walk is not disqualified",
        );
      }
      return envelope({ data: { id: walk.id, disqualified: disqualify } });
    });
  }
}
