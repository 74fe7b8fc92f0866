import type { FastifyRequest } from "fastify";
import type { Kysely, QueryResult } from "kysely";
import type { DatabaseKind } from "../db/database";
import { prepared } from "../db/prepared";
import type { Database, UsersTable } from "../db/schema";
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
  now: () => Date;
}

export type User = Omit<UsersTable, "id"> & { id: number };

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

const tokenOf = (request: FastifyRequest) => {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
};

interface TokenQueries {
  user: (digest: string) => Promise<QueryResult<User>>;
  session: (digest: string) => Promise<QueryResult<Session>>;
}

const tokenQueries = new WeakMap<Kysely<Database>, TokenQueries>();

/** Nearly every request looks its token up: the queries are compiled once per database. */
function queriesOf(db: Kysely<Database>): TokenQueries {
  let queries = tokenQueries.get(db);
  if (!queries) {
    const byDigest = (q: Kysely<Database>, digest: never) =>
      q
        .selectFrom("tokens")
        .innerJoin("users", "users.id", "tokens.user_id")
        .where("tokens.token_hash", "=", digest);
    queries = {
      user: prepared<User, [string]>(db, 1, (q, digest) => byDigest(q, digest).selectAll("users"), {
        single: true,
      }),
      session: prepared<Session, [string]>(
        db,
        1,
        (q, digest) => byDigest(q, digest).select(["users.id", "users.lang"]),
        { single: true },
      ),
    };
    tokenQueries.set(db, queries);
  }
  return queries;
}

/** The member of a valid bearer token, or undefined when the request carries none that is valid. */
export async function findCaller(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<User | undefined> {
  const digest = tokenDigestOf(request);
  return digest ? (await queriesOf(ctx.db).user(digest)).rows[0] : undefined;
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
        const session = (await queriesOf(ctx.db).session(digest)).rows[0];
        return session ? { id: session.id, lang: session.lang } : null;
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
