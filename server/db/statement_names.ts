import type { PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/** PostgreSQL refuses a kept statement whose result columns changed (a column added since). */
const STALE_PLAN = "cached plan must not change result type";

/**
 * Names of the SQL texts that PostgreSQL keeps parsed and planned on each connection: the
 * queries of the busiest endpoints, compiled once. A named query is parsed once per connection
 * instead of on every run.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  private next = 1;

  add(sql: string): void {
    if (!this.names.has(sql)) this.names.set(sql, `strido_${this.next++}`);
  }

  /** A new name for `sql`, so that every connection prepares it anew. */
  renew(sql: string): void {
    this.names.set(sql, `strido_${this.next++}`);
  }

  of(sql: string): string | undefined {
    return this.names.get(sql);
  }
}

/** A pooled connection of the query layer that runs the named texts as kept statements. */
function namingClient(client: pg.PoolClient, names: StatementNames): PostgresPoolClient {
  const run = (text: string, values: readonly unknown[]) =>
    client.query({ name: names.of(text), text, values: values as unknown[] });
  const query = async (text: string, values: readonly unknown[]) => {
    try {
      return await run(text, values);
    } catch (error) {
      // A column was added while the server ran: prepared again under a new name, once.
      // Nothing ran, so running it again is safe; inside a transaction it fails as it did.
      if (!(error instanceof Error && error.message === STALE_PLAN)) throw error;
      names.renew(text);
      return await run(text, values);
    }
  };
  return {
    // The server streams no query results, so the query layer passes no cursor.
    query: query as unknown as PostgresPoolClient["query"],
    release: (destroy?: boolean) => client.release(destroy),
  };
}

/** `pool` as the query layer's pool, with the queries `names` holds kept prepared. */
export function namingPool(pool: pg.Pool, names: StatementNames): PostgresPool {
  return {
    connect: async () => namingClient(await pool.connect(), names),
    end: () => pool.end(),
  };
}
