import { createHash } from "node:crypto";
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";

type Count = { current: number; ttl: number };
type Done = (error: Error | null, count?: Count) => void;

/** Rows of windows older than this are deleted now and then; no limit's window is as long. */
const KEEP_MS = 24 * 60 * 60_000;
/** One count in this many also deletes rows of windows long over. */
const SWEEP_EVERY = 1000;

/**
 * A store of request counts for the rate limits, kept in the database, so that instances
 * sharing one database count each client once: each request is counted in one statement,
 * which starts the window again once it has passed. Keys are stored as digests: they hold
 * client addresses and numbers, of any length and content.
 */
export function databaseRateStore(db: Kysely<Database>, now: () => number = Date.now) {
  let counted = 0;
  return class DatabaseRateStore {
    incr(name: string, done: Done, windowMs: number): void {
      const key = createHash("sha256").update(name).digest("base64url");
      const at = now();
      const start = new Date(at).toISOString();
      const windowEnded = new Date(at - windowMs).toISOString();
      db.insertInto("rate_counts")
        .values({ key, hits: 1, window_start: start })
        .onConflict((oc) =>
          oc.column("key").doUpdateSet({
            hits: sql<number>`case when rate_counts.window_start <= ${windowEnded} then 1 else rate_counts.hits + 1 end`,
            window_start: sql<string>`case when rate_counts.window_start <= ${windowEnded} then excluded.window_start else rate_counts.window_start end`,
          }),
        )
        .returning(["hits", "window_start"])
        .executeTakeFirstOrThrow()
        .then((row) => {
          const ttl = Date.parse(row.window_start) + windowMs - at;
          done(null, { current: Number(row.hits), ttl: Math.max(0, ttl) });
          if (++counted % SWEEP_EVERY === 0) sweep(at);
        }, done);
    }

    child(): DatabaseRateStore {
      return this;
    }
  };

  function sweep(at: number) {
    const before = new Date(at - KEEP_MS).toISOString();
    db.deleteFrom("rate_counts")
      .where("window_start", "<", before)
      .execute()
      .catch((error: Error) => console.warn(`Old rate counts not deleted: ${error.message}`));
  }
}
