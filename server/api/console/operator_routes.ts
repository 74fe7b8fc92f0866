import { randomBytes } from "node:crypto";
import { idText, intText } from "@contract/wire_values";
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { auditPage } from "../../db/repositories/audit_log";
import {
  countAdmins,
  deleteOperator,
  endOperatorSession,
  endOtherSessions,
  insertOperator,
  listOperators,
  noteLoginFailure,
  OPERATOR_ROLES,
  operatorById,
  operatorByName,
  storeOperatorSession,
  updateOperator,
} from "../../db/repositories/operators";
import { ApiError, badRequest, conflict, forbidden, notFound } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { hashSecret, newToken, tokenDigest, verifySecret } from "../../security/secrets";
import { auditedChange } from "./audited_change";
import {
  access,
  type ConsoleOperator,
  requireOperator,
  SESSION_COOKIE,
  sessionCookieOptions,
} from "./console_session";

/** Failed logins in a row that lock an operator's account, and for how long. */
const LOCKOUT_FAILURES = 5;
const LOCKOUT_MS = 15 * 60_000;
/** Login tries per client address. */
const LOGINS_PER_ADDRESS = { max: 30, timeWindow: 10 * 60_000 };
const MIN_PASSWORD_LENGTH = 10;

const OPERATOR_NAME = z
  .string()
  .trim()
  .regex(/^[\p{L}\p{N}._-]{2,40}$/u, "2 to 40 letters, digits, dots, dashes or underscores");
const role = z.enum(OPERATOR_ROLES);
const password = z.string().min(MIN_PASSWORD_LENGTH, "at least 10 characters").max(200);

const loginBody = input(
  z.object({ name: z.string().max(40), password: z.string().max(200) }),
  "body",
);
const passwordBody = input(z.object({ current: z.string().max(200), next: password }), "body");
const newOperatorBody = input(z.object({ name: OPERATOR_NAME, role }), "body");
const roleBody = input(z.object({ role }), "body");
const idParam = input(z.object({ id: idText }), "id");
const pageQuery = input(
  z.object({ page: intText(1).default(1), pageSize: intText(1, 200).default(50) }),
  "query",
);

/** A password given once, to be changed at the first login: 96 random bits. */
export const oneTimePassword = () => randomBytes(12).toString("base64url");

const operatorJson = (operator: ConsoleOperator) => ({
  id: operator.id,
  name: operator.name,
  role: operator.role,
  mustChangePassword: operator.mustChangePassword,
});

/** Console sessions, passwords, operators and the audit log. */
export function operatorRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;
  const loginLimit = app.createRateLimit({
    ...LOGINS_PER_ADDRESS,
    keyGenerator: (request) => `console-login:${request.ip}`,
  });
  const limitLogins = async (request: FastifyRequest) => {
    const result = await loginLimit(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new ApiError(429, "Too many login attempts; please wait a few minutes");
    }
  };

  app.get("/session", { config: access("open") }, async (request, reply) => {
    const operator = await requireOperator(ctx, request).catch(() => null);
    return envelope({
      data: {
        operator: operator ? operatorJson(operator) : null,
        csrfToken: reply.generateCsrf(sessionCookieOptions(request)),
      },
    });
  });

  app.post(
    "/login",
    { config: access("open"), preValidation: limitLogins, schema: { body: loginBody } },
    async (request, reply) => {
      const { name, password: given } = request.body;
      const now = ctx.now();
      const refused = () => new ApiError(401, "Wrong name or password");
      const operator = await operatorByName(db, name.trim());
      if (!operator) {
        // As slow as a real check, so that names cannot be told apart by the time taken.
        await verifySecret(given, await dummyHash);
        throw refused();
      }
      if (operator.locked_until && Date.parse(operator.locked_until) > now.getTime()) {
        throw new ApiError(423, "Too many failed logins: the account is locked for a while");
      }
      if (!(await verifySecret(given, operator.password_hash))) {
        const lockUntil = new Date(now.getTime() + LOCKOUT_MS).toISOString();
        await noteLoginFailure(db, operator.id, LOCKOUT_FAILURES, lockUntil);
        throw refused();
      }
      await updateOperator(db, operator.id, { failures: 0, locked_until: null }, now.toISOString());
      const token = newToken();
      await storeOperatorSession(db, operator.id, tokenDigest(token), now.toISOString());
      reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(request));
      return envelope({
        data: {
          operator: {
            id: operator.id,
            name: operator.name,
            role: operator.role,
            mustChangePassword: operator.must_change_password === 1,
          },
        },
      });
    },
  );

  app.post("/logout", { config: access("viewer") }, async (request, reply) => {
    await endOperatorSession(db, request.operator.digest);
    reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(request));
    return envelope();
  });

  app.post(
    "/password",
    { config: access("viewer"), schema: { body: passwordBody } },
    async (request) => {
      const { operator, body } = request;
      const stored = await operatorByName(db, operator.name);
      if (!stored || !(await verifySecret(body.current, stored.password_hash))) {
        throw forbidden("The current password is wrong");
      }
      if (body.next === body.current) throw badRequest("The new password must be another one");
      await auditedChange(ctx, operator, async (trx, audit, at) => {
        await updateOperator(
          trx,
          operator.id,
          { password_hash: await hashSecret(body.next), must_change_password: 0 },
          at,
        );
        // Other sessions of the old password end.
        await endOtherSessions(trx, operator.id, operator.digest);
        await audit({ action: "operator.password", target: `operator:${operator.id}` });
      });
      return envelope({
        data: { operator: { ...operatorJson(operator), mustChangePassword: false } },
      });
    },
  );

  app.get("/operators", { config: access("admin") }, async () =>
    envelope({ data: await listOperators(db) }),
  );

  app.post(
    "/operators",
    { config: access("admin"), schema: { body: newOperatorBody } },
    async (request) => {
      const { operator: admin, body } = request;
      if (await operatorByName(db, body.name)) throw conflict("An operator of this name exists");
      const secret = oneTimePassword();
      const created = await auditedChange(ctx, admin, async (trx, audit, at) => {
        const row = await insertOperator(
          trx,
          { name: body.name, role: body.role, passwordHash: await hashSecret(secret) },
          at,
        );
        await audit({
          action: "operator.create",
          target: `operator:${row.id}`,
          after: { name: row.name, role: row.role },
        });
        return row;
      });
      return envelope({ data: { operator: created, oneTimePassword: secret } });
    },
  );

  const existing = async (id: number) => {
    const row = await operatorById(db, id);
    if (!row) throw notFound("Operator");
    return row;
  };
  const keepAnAdmin = async (id: number, role?: string) => {
    const row = await existing(id);
    if (row.role === "admin" && role !== "admin" && (await countAdmins(db)) <= 1) {
      throw conflict("The last admin cannot lose the admin role");
    }
    return row;
  };

  app.post(
    "/operators/:id",
    { config: access("admin"), schema: { params: idParam, body: roleBody } },
    async (request) => {
      const { operator: admin, params, body } = request;
      const before = await keepAnAdmin(params.id, body.role);
      await auditedChange(ctx, admin, async (trx, audit, at) => {
        await updateOperator(trx, params.id, { role: body.role }, at);
        await audit({
          action: "operator.role",
          target: `operator:${params.id}`,
          before: { role: before.role },
          after: { role: body.role },
        });
      });
      return envelope({ data: await existing(params.id) });
    },
  );

  app.post(
    "/operators/:id/reset-password",
    { config: access("admin"), schema: { params: idParam } },
    async (request) => {
      const { operator: admin, params } = request;
      await existing(params.id);
      const secret = oneTimePassword();
      await auditedChange(ctx, admin, async (trx, audit, at) => {
        await updateOperator(
          trx,
          params.id,
          {
            password_hash: await hashSecret(secret),
            must_change_password: 1,
            failures: 0,
            locked_until: null,
          },
          at,
        );
        await endOtherSessions(trx, params.id);
        await audit({ action: "operator.reset_password", target: `operator:${params.id}` });
      });
      return envelope({ data: { oneTimePassword: secret } });
    },
  );

  app.delete(
    "/operators/:id",
    { config: access("admin"), schema: { params: idParam } },
    async (request) => {
      const { operator: admin, params } = request;
      if (params.id === admin.id) throw conflict("You cannot remove yourself");
      const before = await keepAnAdmin(params.id);
      await auditedChange(ctx, admin, async (trx, audit) => {
        await deleteOperator(trx, params.id);
        await audit({
          action: "operator.remove",
          target: `operator:${params.id}`,
          before: { name: before.name, role: before.role },
        });
      });
      return envelope();
    },
  );

  app.get(
    "/audit",
    { config: access("admin"), schema: { querystring: pageQuery } },
    async (request) => {
      const { rows, total } = await auditPage(db, request.query);
      return envelope({
        data: {
          total,
          entries: rows.map((row) => ({
            id: row.id,
            at: row.at,
            operator: row.operator_name,
            action: row.action,
            target: row.target,
            before: row.before === null ? null : JSON.parse(row.before),
            after: row.after === null ? null : JSON.parse(row.after),
          })),
        },
      });
    },
  );
}

/** A hash to check unknown names against. */
const dummyHash = hashSecret(oneTimePassword());
