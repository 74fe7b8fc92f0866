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

/** Tokens used since this instant are live, at `now`. */
const tokensUsedAfter = (ctx: AppContext, now = ctx.now()): string =>
  new Date(now.getTime() - ctx.limits.tokens.lifetimeMs).toISOString();

const USE_REFRESH_MS = 24 * 60 * 60_000;

/**
 * Notes that a token is in use, once a day, so that its lifetime counts from its last use;
 * answers the token's last use as noted now.
 */
async function noteTokenUse(ctx: AppContext, digest: string, usedAt: string): Promise<string> {
  const now = ctx.now();
  if (now.getTime() - Date.parse(usedAt) < USE_REFRESH_MS) return usedAt;
  const at = now.toISOString();
  await noteTokenUsed(ctx.db, digest, at);
  return at;
}

/**
 * For a token looked up together with other reads (walk reports on SQLite, on the writer
 * thread) at `now`: tokens used after `usedAfter` are live, and a live token last used at or
 * before `refreshBefore` is noted in use at `at`, as `noteTokenUse` notes it.
 */
export function tokenLookup(
  ctx: AppContext,
  now: Date,
): { usedAfter: string; refreshBefore: string; at: string } {
  return {
    usedAfter: tokensUsedAfter(ctx, now),
    refreshBefore: new Date(now.getTime() - USE_REFRESH_MS).toISOString(),
    at: now.toISOString(),
  };
}

/** Remembers the session of a token found by a `tokenLookup`, with its use as noted then. */
export function rememberLookedUp(
  ctx: AppContext,
  digest: string,
  row: Session & { token_used_at: string },
  lookup: { refreshBefore: string; at: string },
): void {
  const usedAt = row.token_used_at <= lookup.refreshBefore ? lookup.at : row.token_used_at;
  ctx.sessions.set(digest, remembered(ctx, row, usedAt));
}

/** A session in the token memory, with the instant its token's lifetime ends. */
interface RememberedSession extends Session {
  liveUntil: number;
}

const remembered = (ctx: AppContext, session: Session, usedAt: string): RememberedSession => ({
  id: session.id,
  lang: session.lang,
  liveUntil: Date.parse(usedAt) + ctx.limits.tokens.lifetimeMs,
});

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
  // Remembered also for the session endpoints, and for the language of answers given while
  // the database is away.
  rememberSession(ctx, digest, user, await noteTokenUse(ctx, digest, token_used_at));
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
 * token. A token the memory holds live is answered at once, without a promise; a token whose
 * lifetime has ended is read again, and so refused. Endpoints of `auth: "caller"` use
 * `requireCaller`, which always reads the database.
 */
export function requireSession(
  ctx: AppContext,
  request: FastifyRequest,
): Session | Promise<Session> {
  const digest = tokenDigestOf(request);
  if (!digest) throw new ApiError(401, "A valid bearer token is required");
  return knownSession(ctx, digest) ?? loadSession(ctx, digest);
}

/** The session of a token digest when the token memory holds it live. */
export function knownSession(ctx: AppContext, digest: string): Session | undefined {
  const known = ctx.sessions.known<RememberedSession | null>(digest);
  return known && known.liveUntil > ctx.now().getTime() ? known : undefined;
}

async function loadSession(ctx: AppContext, digest: string): Promise<Session> {
  const load = async () => {
    const row = (await tokenQueriesOf(ctx.db).session(digest, tokensUsedAfter(ctx))).rows[0];
    return row ? remembered(ctx, row, await noteTokenUse(ctx, digest, row.token_used_at)) : null;
  };
  let session = await ctx.sessions.get<RememberedSession | null>(digest, load);
  if (session && session.liveUntil <= ctx.now().getTime()) {
    ctx.sessions.delete(digest);
    session = await ctx.sessions.get(digest, load);
  }
  if (!session) throw new ApiError(401, "A valid bearer token is required");
  return session;
}

/** The digest of the request's bearer token, when it carries one of the right form. */
export function tokenDigestOf(request: FastifyRequest): string | undefined {
  const token = tokenOf(request);
  return token ? tokenDigest(token) : undefined;
}

/** Remembers a session read from the database, with its token's last use as `noteTokenUse` answered it. */
function rememberSession(ctx: AppContext, digest: string, session: Session, usedAt: string): void {
  ctx.sessions.set(digest, remembered(ctx, session, usedAt));
}

/** Forgets tokens that were dropped, so that they stop working on this instance at once. */
export function forgetSessions(ctx: AppContext, digests: string[]): void {
  for (const digest of digests) ctx.sessions.delete(digest);
}
