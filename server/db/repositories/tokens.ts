import type { Kysely, QueryResult } from "kysely";
import { prepared } from "../prepared";
import type { Database } from "../schema";
import type { User } from "./users";

type Used = { token_used_at: string };

/** The caller's id and language, which the busiest endpoints need. */
export interface Session {
  id: number;
  lang: string;
}

export interface TokenQueries {
  /** The member of a live token, with when the token was last noted in use. */
  user: (digest: string, usedAfter: string) => Promise<QueryResult<User & Used>>;
  /** The id and language of a live token's member, with when the token was last noted in use. */
  session: (digest: string, usedAfter: string) => Promise<QueryResult<Session & Used>>;
}

const tokenQueries = new WeakMap<Kysely<Database>, TokenQueries>();

/** Nearly every request looks its token up: the queries are compiled once per database. */
export function tokenQueriesOf(db: Kysely<Database>): TokenQueries {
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
      user: prepared<User & Used, [string, string]>(db, 2, (q, digest, usedAfter) =>
        byDigest(q, digest, usedAfter).selectAll("users"),
      ),
      session: prepared<Session & Used, [string, string]>(db, 2, (q, digest, usedAfter) =>
        byDigest(q, digest, usedAfter).select(["users.id", "users.lang"]),
      ),
    };
    tokenQueries.set(db, queries);
  }
  return queries;
}

export async function noteTokenUsed(db: Kysely<Database>, digest: string, at: string) {
  await db
    .updateTable("tokens")
    .set({ last_used_at: at })
    .where("token_hash", "=", digest)
    .execute();
}

/**
 * Stores a new token of the account, drops the oldest beyond `maxPerAccount` live tokens and
 * notes the login; answers the digests of the tokens dropped.
 */
export async function storeToken(
  db: Kysely<Database>,
  userId: number,
  digest: string,
  at: string,
  maxPerAccount: number,
): Promise<string[]> {
  await db
    .insertInto("tokens")
    .values({ token_hash: digest, user_id: userId, created_at: at, last_used_at: at })
    .execute();
  const kept = db
    .selectFrom("tokens")
    .select("token_hash")
    .where("user_id", "=", userId)
    .where("token_hash", "!=", digest)
    .orderBy("created_at", "desc")
    .orderBy("token_hash")
    .limit(maxPerAccount - 1);
  const dropped = await db
    .deleteFrom("tokens")
    .where("user_id", "=", userId)
    .where("token_hash", "!=", digest)
    .where("token_hash", "not in", kept)
    .returning("token_hash")
    .execute();
  await db.updateTable("users").set({ last_login_at: at }).where("id", "=", userId).execute();
  return dropped.map((row) => row.token_hash);
}
