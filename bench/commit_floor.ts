// What one durable commit per request costs on this machine, as a ratio to a bare Fastify GET
// route, the server bench's reference: a bare Fastify POST with the pending bench's 20-position
// body that answers after one single-row insert (its own commit), and one that answers after a
// read, with 10 client connections as the server bench uses. On SQLite the insert goes through
// the server's own writer thread with synchronous=FULL; on PostgreSQL (with BENCH_DATABASE_URL)
// over a pool of 10 connections with the server's synchronous_commit. No walk report can beat
// the insert: it makes the same commit after more work.
//   node --import tsx bench/commit_floor.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";
import pg from "pg";
import { SqliteWriter } from "../server/db/sqlite_writer";
import { median } from "./figures";
import { loadRun } from "./load_runs";

const ROUNDS = 7;
const CONNECTIONS = 10;
const DURATION_S = 2;

interface Store {
  name: string;
  read(steps: number): Promise<unknown>;
  commit(steps: number, path: Buffer): Promise<unknown>;
  close(): Promise<void>;
}

async function sqliteStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), "commit-floor-"));
  const file = join(dir, "floor.sqlite");
  const reads = new Database(file);
  reads.pragma("journal_mode = WAL");
  reads.exec("create table reports (id integer primary key, steps integer not null, path blob)");
  const writer = new SqliteWriter(file, { pragmas: ["synchronous = FULL"] });
  await writer.ready();
  const read = reads.prepare("select ? as steps");
  return {
    name: "SQLite, synchronous=FULL, through the writer thread",
    read: async (steps) => read.get(steps),
    commit: (steps, path) =>
      writer.write("insert into reports (steps, path) values (?, ?)", [steps, path]),
    async close() {
      await writer.close();
      reads.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresStore(url: string): Promise<Store> {
  const schema = `commit_floor_${process.pid}`;
  const pool = new pg.Pool({ connectionString: url, max: CONNECTIONS });
  await pool.query(`create schema "${schema}"`);
  await pool.query(
    `create table "${schema}".reports (id serial primary key, steps integer not null, path bytea not null)`,
  );
  const settings = await pool.query<{ name: string; setting: string }>(
    "select name, setting from pg_settings where name in ('fsync', 'synchronous_commit', 'wal_sync_method', 'commit_delay')",
  );
  const shown = settings.rows.map(({ name, setting }) => `${name}=${setting}`).join(", ");
  return {
    name: `PostgreSQL (${shown})`,
    read: (steps) =>
      pool.query({ name: "read", text: "select $1::integer as steps", values: [steps] }),
    commit: (steps, path) =>
      pool.query({
        name: "commit",
        text: `insert into "${schema}".reports (steps, path) values ($1, $2) returning id`,
        values: [steps, path],
      }),
    async close() {
      await pool.query(`drop schema "${schema}" cascade`);
      await pool.end();
    },
  };
}

const body = JSON.stringify({
  route_id: 1,
  report_id: "0".repeat(32),
  stepNumber: 1000,
  data: Array.from({ length: 20 }, (_, i) => ({
    check_point_id: 1,
    latitude: 22.2407 - (20 - i) * 0.00005,
    longitude: 114.2296 + (20 - i) * 0.00003,
  })),
});

/** One load run, as the server bench runs its loads. */
const run = (options: Record<string, unknown>) => loadRun(CONNECTIONS, DURATION_S, options);

async function measure(store: Store): Promise<void> {
  const path = Buffer.alloc(500, 7);
  let steps = 0;
  const app = Fastify();
  app.get("/bare", async () => ({ ok: true }));
  app.post("/read", async () => {
    await store.read(steps++);
    return { ok: true };
  });
  app.post("/commit", async () => {
    await store.commit(steps++, path);
    return { ok: true };
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const post = (route: string) => ({
    url: `${base}${route}`,
    method: "POST",
    headers: { "content-type": "application/json" },
    body,
  });
  const loads = { bare: { url: `${base}/bare` }, read: post("/read"), commit: post("/commit") };
  try {
    const rounds: Record<keyof typeof loads, number>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bare = (await run(loads.bare)).average;
      const read = (await run(loads.read)).average;
      const commit = (await run(loads.commit)).average;
      rounds.push({ bare, read, commit });
    }
    const of = (key: keyof typeof loads) => median(rounds.map((round) => round[key]));
    const ratio = (key: keyof typeof loads) =>
      median(rounds.map((round) => round[key] / round.bare)).toFixed(3);
    console.log(store.name);
    console.log(`  bare Fastify GET: ${of("bare").toFixed(0)} req/s`);
    console.log(`  POST, one read: ${of("read").toFixed(0)} req/s, ${ratio("read")}x`);
    console.log(
      `  POST, one durable commit: ${of("commit").toFixed(0)} req/s, ${ratio("commit")}x`,
    );
  } finally {
    await app.close();
    await store.close();
  }
}

await measure(await sqliteStore());
const url = process.env.BENCH_DATABASE_URL;
if (url) await measure(await postgresStore(url));
