import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { registerSqliteFile } from "./prepared";
import type { Database } from "./schema";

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
  dataDir: string;
  /**
   * SQLite's disk syncs: FULL (default) has every answered write on disk; NORMAL syncs only at
   * checkpoints, so the database stays whole but the last commits may be lost on a power loss.
   */
  sqliteSynchronous?: SqliteSynchronous;
}

export type SqliteSynchronous = "FULL" | "NORMAL";
export const SQLITE_SYNCHRONOUS_MODES: readonly SqliteSynchronous[] = ["FULL", "NORMAL"];

/** The SQLite database file under `dataDir`. */
export const sqliteFile = (dataDir: string) => join(dataDir, "strido.sqlite");

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.databaseSchema);
  mkdirSync(options.dataDir, { recursive: true });
  const file = new SqliteDatabase(sqliteFile(options.dataDir));
  file.pragma("journal_mode = WAL");
  // WAL with FULL sync: every commit is on disk before it is acknowledged, so an answered write
  // survives a power loss too, not only a crash of the process.
  file.pragma(`synchronous = ${options.sqliteSynchronous ?? "FULL"}`);
  // Fewer, larger checkpoints: each one syncs the database file.
  file.pragma("wal_autocheckpoint = 10000");
  file.pragma("journal_size_limit = 67108864");
  // A page cache of 64 MiB instead of 2 MiB: look-ups of walks and tokens stay in memory while
  // check point paths stream in.
  file.pragma("cache_size = -65536");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(file) }),
  });
  registerSqliteFile(db, file);
  return { db, kind: "sqlite", close: () => db.destroy() };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The query layer prepares every query anew; preparing costs more than running the small
 * queries of this server, so prepared statements are kept and reused by their SQL text.
 */
function withStatementCache(file: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(query: string) {
      let statement = statements.get(query);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = file.prepare(query);
        statements.set(query, statement);
      }
      return statement;
    },
  };
}

async function openPostgres(url: string, schema?: string): Promise<DatabaseHandle> {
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
    max: 10,
    ...(schema ? { options: `-c search_path="${schema}"` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  await sql`select 1`.execute(db);
  return { db, kind: "postgres", close: () => db.destroy() };
}
