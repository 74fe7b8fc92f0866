// What one durable PostgreSQL commit per request costs on this machine, as a ratio to a bare
// Fastify GET route, the server bench's reference: a bare Fastify POST with the pending bench's
// 20-position body that answers after one single-row insert (its own commit, with the server's
// synchronous_commit), and one that answers after a read, both over a pool of 10 connections and
// 10 client connections as the server bench uses. No walk report can beat the insert: it makes
// the same commit after more work. Run with BENCH_DATABASE_URL set:
//   node --import tsx bench/postgres_commit_floor.ts
import { Worker } from "node:worker_threads";
import Fastify from "fastify";
import pg from "pg";
import { median } from "./figures";

const ROUNDS = 7;
const CONNECTIONS = 10;
const DURATION_S = 2;
const url = process.env.BENCH_DATABASE_URL;
if (!url) throw new Error("BENCH_DATABASE_URL names the PostgreSQL server to measure");

const schema = `commit_floor_${process.pid}`;
const pool = new pg.Pool({ connectionString: url, max: CONNECTIONS });
await pool.query(`create schema "${schema}"`);
await pool.query(
  `create table "${schema}".reports (id serial primary key, steps integer not null, path bytea not null)`,
);
const settings = await pool.query<{ name: string; setting: string }>(
  "select name, setting from pg_settings where name in ('fsync', 'synchronous_commit', 'wal_sync_method', 'commit_delay')",
);

const path = Buffer.alloc(500, 7);
let steps = 0;
const app = Fastify();
app.get("/bare", async () => ({ ok: true }));
app.post("/read", async () => {
  const result = await pool.query({
    name: "read",
    text: "select $1::integer as steps",
    values: [steps++],
  });
  return result.rows[0];
});
app.post("/commit", async () => {
  const result = await pool.query({
    name: "commit",
    text: `insert into "${schema}".reports (steps, path) values ($1, $2) returning id`,
    values: [steps++, path],
  });
  return result.rows[0];
});
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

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
const post = (route: string) => ({
  url: `${base}${route}`,
  method: "POST",
  headers: { "content-type": "application/json" },
  body,
});
const loads = { bare: { url: `${base}/bare` }, read: post("/read"), commit: post("/commit") };

/** One load run in a worker thread, as the server bench runs its loads. */
const run = (options: Record<string, unknown>) =>
  new Promise<{ average: number }>((resolve, reject) => {
    const worker = new Worker(new URL("./load_worker.mjs", import.meta.url), {
      workerData: { connections: CONNECTIONS, duration: DURATION_S, ...options },
    });
    worker.once("message", resolve);
    worker.once("error", reject);
  });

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
  console.log(settings.rows.map(({ name, setting }) => `${name}=${setting}`).join(", "));
  console.log(`bare Fastify GET: ${of("bare").toFixed(0)} req/s`);
  console.log(`POST, one read: ${of("read").toFixed(0)} req/s, ${ratio("read")}x`);
  console.log(`POST, one durable commit: ${of("commit").toFixed(0)} req/s, ${ratio("commit")}x`);
} finally {
  await app.close();
  await pool.query(`drop schema "${schema}" cascade`);
  await pool.end();
}
