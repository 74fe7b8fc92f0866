import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { registerSqliteWriter, registerStatementNames } from "./prepared";
import type { Database } from "./schema";
import { ReadStatements, splitSqliteDialect } from "./sqlite_driver";
import { SqliteWriter } from "./sqlite_writer";
import { namingPool, StatementNames } from "./statement_names";

export type DatabaseKind = "sqlite" | "postgres";

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DatabaseKind;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl?: string;
  /** PostgreSQL schema to use (created when missing); the server's default schema when absent. */
  databaseSchema?: string;
  /** Most PostgreSQL connections open at once (default 10). */
  databasePoolSize?: number;
  dataDir: string;
  /**
   * SQLite's disk syncs: FULL (default) has every answered write on disk; NORMAL syncs only at
   * checkpoints, so the database stays whole but the last commits may be lost on a power loss.
   */
  sqliteSynchronous?: SqliteSynchronous;
  /** For tests: each SQLite commit waits this long first, as on a slow disk. */
  sqliteCommitDelayMs?: number;
  /** How long SQLite waits for a lock held elsewhere before the write fails (5 s). */
  sqliteBusyTimeoutMs?: number;
}

export { DatabaseUnavailableError } from "./database_errors";

export type SqliteSynchronous = "FULL" | "NORMAL";
export const SQLITE_SYNCHRONOUS_MODES: readonly SqliteSynchronous[] = ["FULL", "NORMAL"];

/** The SQLite database file under `dataDir`. */
export const sqliteFile = (dataDir: string) => join(dataDir, "strido.sqlite");

export const DEFAULT_POOL_SIZE = 10;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) {
    return openPostgres(options.databaseUrl, options.databaseSchema, options.databasePoolSize);
  }
  mkdirSync(options.dataDir, { recursive: true });
  const path = sqliteFile(options.dataDir);
  const synchronous = options.sqliteSynchronous ?? "FULL";
  const busyTimeout = options.sqliteBusyTimeoutMs ?? SQLITE_BUSY_TIMEOUT_MS;
  // The writer thread opens the file first, so that it is in WAL mode before anything reads it.
  const writer = new SqliteWriter(path, {
    pragmas: [
      "journal_mode = WAL",
      // WAL with FULL sync: every commit is on disk before it is acknowledged, so an answered
      // write survives a power loss too, not only a crash of the process.
      `synchronous = ${synchronous}`,
      // Fewer, larger checkpoints: each one syncs the database file.
      "wal_autocheckpoint = 10000",
      "journal_size_limit = 67108864",
      "foreign_keys = ON",
      // A bounded wait for a lock held by another process (a backup, say), then an error.
      `busy_timeout = ${busyTimeout}`,
    ],
    commitDelayMs: options.sqliteCommitDelayMs,
  });
  await writer.ready();
  const file = new SqliteDatabase(path);
  // Reads on the main thread: a page cache of 64 MiB instead of 2 MiB keeps look-ups of walks
  // and tokens in memory while check point paths stream in. The sync mode is the writer's, so
  // that reading it back tells the mode the database runs with.
  file.pragma("cache_size = -65536");
  file.pragma(`synchronous = ${synchronous}`);
  file.pragma("foreign_keys = ON");
  file.pragma(`busy_timeout = ${busyTimeout}`);
  const reads = new ReadStatements(file);
  const db = new Kysely<Database>({ dialect: splitSqliteDialect(reads, writer) });
  registerSqliteWriter(db, writer);
  return { db, kind: "sqlite", close: () => db.destroy() };
}

/** How long SQLite waits for a lock held elsewhere before the request fails with 503. */
const SQLITE_BUSY_TIMEOUT_MS = 5000;

async function openPostgres(
  url: string,
  schema?: string,
  poolSize = DEFAULT_POOL_SIZE,
): Promise<DatabaseHandle> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error("DATABASE_SCHEMA must be a plain lower-case identifier");
  }
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      // Instances starting together would race on creating the schema: one at a time.
      await setup.query("BEGIN");
      await setup.query("SELECT pg_advisory_xact_lock(4711, 2)");
      await setup.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      await setup.query("COMMIT");
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // While the database is away, a request waits this long for a connection, then fails.
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path="${schema}"` } : {}),
  });
  // A connection the database ends (restart, fail-over, idle time-out) emits an error. An idle
  // one is dropped by the pool, which opens a new one for the next query: the error is logged.
  // On a connection in use the running query fails with it and is answered; the listener keeps
  // the event from ending the process when it comes between two queries of a transaction.
  pool.on("error", (error) => console.warn(`PostgreSQL connection lost: ${error.message}`));
  pool.on("connect", (client) => client.on("error", () => {}));
  const names = new StatementNames();
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namingPool(pool, names) }),
  });
  registerStatementNames(db, names);
  await sql`select 1`.execute(db);
  return { db, kind: "postgres", close: () => db.destroy() };
}
