import type { FastifyRequest } from "fastify";
import type { Kysely, QueryResult } from "kysely";
import type { DatabaseKind } from "../db/database";
import { prepared } from "../db/prepared";
import type { Database, UsersTable } from "../db/schema";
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

export type User = Omit<UsersTable, "id"> & { id: number };

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

const tokenOf = (request: FastifyRequest) => {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
};

type Used = { token_used_at: string };

interface TokenQueries {
  user: (digest: string, usedAfter: string) => Promise<QueryResult<User & Used>>;
  session: (digest: string, usedAfter: string) => Promise<QueryResult<Session & Used>>;
}

const tokenQueries = new WeakMap<Kysely<Database>, TokenQueries>();

/** Nearly every request looks its token up: the queries are compiled once per database. */
function queriesOf(db: Kysely<Database>): TokenQueries {
  let queries = tokenQueries.get(db);
  if (!queries) {
    const byDigest = (q: Kysely<Database>, digest: never, usedAfter: never) =>
      q
        .selectFrom("tokens")
        .innerJoin("users", "users.id", "tokens.user_id")
        .select("tokens.last_used_at as token_used_at")
        .where("tokens.token_hash", "=", digest)
        .where("tokens.last_used_at", ">", usedAfter);
    queries = {
      user: prepared<User & Used, [string, string]>(
        db,
        2,
        (q, digest, usedAfter) => byDigest(q, digest, usedAfter).selectAll("users"),
        { single: true },
      ),
      session: prepared<Session & Used, [string, string]>(
        db,
        2,
        (q, digest, usedAfter) => byDigest(q, digest, usedAfter).select(["users.id", "users.lang"]),
        { single: true },
      ),
    };
    tokenQueries.set(db, queries);
  }
  return queries;
}

/** Tokens used since this instant are live. */
export const tokensUsedAfter = (ctx: AppContext): string =>
  new Date(ctx.now().getTime() - ctx.limits.tokens.lifetimeMs).toISOString();

const USE_REFRESH_MS = 24 * 60 * 60_000;

/** Notes that a token is in use, once a day, so that its lifetime counts from its last use. */
export async function noteTokenUse(ctx: AppContext, digest: string, usedAt: string) {
  const now = ctx.now();
  if (now.getTime() - Date.parse(usedAt) < USE_REFRESH_MS) return;
  await ctx.db
    .updateTable("tokens")
    .set({ last_used_at: now.toISOString() })
    .where("token_hash", "=", digest)
    .execute();
}

/** The member of a valid bearer token, or undefined when the request carries none that is valid. */
export async function findCaller(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<User | undefined> {
  const digest = tokenDigestOf(request);
  if (!digest) return undefined;
  const row = (await queriesOf(ctx.db).user(digest, tokensUsedAfter(ctx))).rows[0];
  if (!row) return undefined;
  const { token_used_at, ...user } = row;
  await noteTokenUse(ctx, digest, token_used_at);
  return user;
}

/** The caller of an endpoint that needs a login; 401 otherwise. */
export async function requireCaller(ctx: AppContext, request: FastifyRequest): Promise<User> {
  const user = await findCaller(ctx, request);
  if (!user) throw new ApiError(401, "A valid bearer token is required");
  return user;
}

export interface Session {
  id: number;
  lang: string;
}

/**
 * The caller's id and language for the busiest endpoints (route catalogue and walks), answered
 * from a few seconds' memory of recent tokens; 401 without a valid token. Endpoints that read or
 * change the account use `requireCaller`, which always reads the database.
 */
export async function requireSession(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  const digest = tokenDigestOf(request);
  const session = digest
    ? await ctx.sessions.get(digest, async () => {
        const session = (await queriesOf(ctx.db).session(digest, tokensUsedAfter(ctx))).rows[0];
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
