import type { FastifyReply, FastifyRequest } from "fastify";
import {
  type OperatorRole,
  sessionOperator,
  touchOperatorSession,
} from "../../db/repositories/operators";
import { ApiError, forbidden } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { tokenDigest } from "../../security/secrets";

/** The cookie that carries a console session; it is sent to the console's API only. */
export const SESSION_COOKIE = "strido_console";
export const CONSOLE_PATH = "/api/console";

/** A session unused this long ends. */
const SESSION_IDLE_MS = 30 * 60_000;
/** The session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

/** Who may call a console endpoint: "open" needs no session (login, the CSRF token). */
export type ConsoleAccess = OperatorRole | "open";

/** The config of a console endpoint: no member token, and the least role that may call it. */
export const access = (role: ConsoleAccess) => ({ auth: "none" as const, console: role });

export interface ConsoleOperator {
  id: number;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  /** Digest of the session's token. */
  digest: string;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** The least role that may call a console endpoint. */
    console?: ConsoleAccess;
  }
  interface FastifyRequest {
    /** The operator of a console endpoint's session. */
    operator: ConsoleOperator;
  }
}

const RANK: Record<OperatorRole, number> = { viewer: 1, editor: 2, admin: 3 };

/** Whether an operator of `role` may do what `needed` allows. */
export const mayAct = (role: OperatorRole, needed: OperatorRole) => RANK[role] >= RANK[needed];

/** Cookie options of the session: HttpOnly, SameSite=Strict, and Secure behind HTTPS. */
export const sessionCookieOptions = (request: FastifyRequest) => ({
  path: CONSOLE_PATH,
  httpOnly: true,
  sameSite: "strict" as const,
  secure: request.protocol === "https",
});

/** The operator of the request's session cookie; 401 without a live session. */
export async function requireOperator(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<ConsoleOperator> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) throw new ApiError(401, "Please log in to the console");
  const digest = tokenDigest(token);
  const now = ctx.now();
  const usedAfter = new Date(now.getTime() - SESSION_IDLE_MS).toISOString();
  const row = await sessionOperator(ctx.db, digest, usedAfter);
  if (!row) throw new ApiError(401, "The console session has ended; please log in again");
  if (now.getTime() - Date.parse(row.last_used_at) >= TOUCH_EVERY_MS) {
    await touchOperatorSession(ctx.db, digest, now.toISOString());
  }
  return {
    id: row.id,
    name: row.name,
    role: row.role as OperatorRole,
    mustChangePassword: row.must_change_password === 1,
    digest,
  };
}

/** Endpoints an operator with a one-time password may still call. */
const BEFORE_PASSWORD_CHANGE = new Set([
  "/api/console/session",
  "/api/console/password",
  "/api/console/logout",
]);

/** The pre-validation hook of a console endpoint open to `access` and the roles above it. */
export function consoleAccessHook(ctx: AppContext, access: OperatorRole) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const operator = await requireOperator(ctx, request);
    if (
      operator.mustChangePassword &&
      !BEFORE_PASSWORD_CHANGE.has(request.routeOptions.url ?? "")
    ) {
      throw forbidden("Please change your one-time password first");
    }
    if (!mayAct(operator.role, access)) {
      throw forbidden("Your role does not allow this");
    }
    request.operator = operator;
  };
}
