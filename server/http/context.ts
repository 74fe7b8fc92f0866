import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { DatabaseKind } from "../db/database";
import { noteTokenUsed, type Session, tokenQueriesOf } from "../db/repositories/tokens";
import type { User } from "../db/repositories/users";
import type { Database } from "../db/schema";
import type { PlausibilityLimits, RateLimits, TokenLimits } from "../security/limits";
import { tokenDigest } from "../security/secrets";
import type { SmsSender } from "../sms/sms_sender";
import { ApiError } from "./api_error";
import type { TtlCache } from "./ttl_cache";

export interface ServerSettings {
  /** Origin under which this server's pictures and pages are reachable. */
  publicOrigin: string;
  /** Origin of the web app; invitation links point there. */
  webOrigin: string;
  minAppVersion: string;
  upgradeLinkAndroid: string;
  upgradeLinkIos: string;
  /** The origins that were not configured: answers build them from the request's address. */
  originsFromRequest: { publicOrigin: boolean; webOrigin: boolean };
}

export interface AppContext {
  db: Kysely<Database>;
  /** Route catalogue answers, kept for a short time. */
  catalogue: TtlCache;
  /** Token digests with their member's id and language, kept for a few seconds. */
  sessions: TtlCache;
  kind: DatabaseKind;
  sms: SmsSender;
  settings: ServerSettings;
  limits: { rate: RateLimits; plausible: PlausibilityLimits; tokens: TokenLimits };
  now: () => Date;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

const tokenOf = (request: FastifyRequest) => {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
};

/** Tokens used since this instant are live. */
export const tokensUsedAfter = (ctx: AppContext): string =>
  new Date(ctx.now().getTime() - ctx.limits.tokens.lifetimeMs).toISOString();

const USE_REFRESH_MS = 24 * 60 * 60_000;

/** Notes that a token is in use, once a day, so that its lifetime counts from its last use. */
export async function noteTokenUse(ctx: AppContext, digest: string, usedAt: string) {
  const now = ctx.now();
  if (now.getTime() - Date.parse(usedAt) < USE_REFRESH_MS) return;
  await noteTokenUsed(ctx.db, digest, now.toISOString());
}

/** The member of a valid bearer token, or undefined when the request carries none that is valid. */
export async function findCaller(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<User | undefined> {
  const digest = tokenDigestOf(request);
  if (!digest) return undefined;
  const row = (await tokenQueriesOf(ctx.db).user(digest, tokensUsedAfter(ctx))).rows[0];
  if (!row) return undefined;
  const { token_used_at, ...user } = row;
  await noteTokenUse(ctx, digest, token_used_at);
  return user;
}

/** The caller of an endpoint of `auth: "caller"`; 401 without a valid token. */
export async function requireCaller(ctx: AppContext, request: FastifyRequest): Promise<User> {
  const user = await findCaller(ctx, request);
  if (!user) throw new ApiError(401, "A valid bearer token is required");
  return user;
}

/**
 * The caller's id and language for the busiest endpoints (route catalogue and walks, of
 * `auth: "session"`), answered from a few seconds' memory of recent tokens; 401 without a valid
 * token. Endpoints of `auth: "caller"` use `requireCaller`, which always reads the database.
 */
export async function requireSession(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  const digest = tokenDigestOf(request);
  const session = digest
    ? await ctx.sessions.get(digest, async () => {
        const session = (await tokenQueriesOf(ctx.db).session(digest, tokensUsedAfter(ctx)))
          .rows[0];
        if (!session) return null;
        await noteTokenUse(ctx, digest, session.token_used_at);
        return { id: session.id, lang: session.lang };
      })
    : null;
  if (!session) throw new ApiError(401, "A valid bearer token is required");
  return session;
}

/** The digest of the request's bearer token, when it carries one of the right form. */
export function tokenDigestOf(request: FastifyRequest): string | undefined {
  const token = tokenOf(request);
  return token ? tokenDigest(token) : undefined;
}

/**
 * Whether the token memory holds an answer for `digest` (a session, or null for an invalid
 * token): then `requireSession` needs no database read.
 */
export const sessionRemembered = (ctx: AppContext, digest: string): boolean =>
  ctx.sessions.peek(digest) !== undefined;

/** Remembers a session that an endpoint read from the database together with its own data. */
export function rememberSession(ctx: AppContext, digest: string, session: Session): void {
  ctx.sessions.set(digest, session);
}
