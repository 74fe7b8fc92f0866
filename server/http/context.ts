import type { FastifyRequest } from "fastify";
import type { CompiledQuery, Kysely } from "kysely";
import type { DatabaseKind } from "../db/database";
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

const callerQueries = new WeakMap<Kysely<Database>, CompiledQuery<User>>();

async function userOfDigest(ctx: AppContext, digest: string): Promise<User | undefined> {
  // Nearly every request runs this query: it is compiled once and run with the digest bound.
  let query = callerQueries.get(ctx.db);
  if (!query) {
    query = ctx.db
      .selectFrom("tokens")
      .innerJoin("users", "users.id", "tokens.user_id")
      .selectAll("users")
      .where("tokens.token_hash", "=", "")
      .compile();
    callerQueries.set(ctx.db, query);
  }
  const result = await ctx.db.executeQuery<User>({ ...query, parameters: [digest] });
  return result.rows[0];
}

/** The member of a valid bearer token, or undefined when the request carries none that is valid. */
export async function findCaller(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<User | undefined> {
  const token = tokenOf(request);
  return token ? userOfDigest(ctx, tokenDigest(token)) : undefined;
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
  const token = tokenOf(request);
  const digest = token ? tokenDigest(token) : undefined;
  const session = digest
    ? await ctx.sessions.get(digest, async () => {
        const user = await userOfDigest(ctx, digest);
        return user ? { id: user.id, lang: user.lang } : null;
      })
    : null;
  if (!session) throw new ApiError(401, "A valid bearer token is required");
  return session;
}
