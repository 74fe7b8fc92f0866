// Memory and time of the console's ranking export as the programme grows, on SQLite (or on the
// PostgreSQL of BENCH_DATABASE_URL, in schemas of its own): databases of 10,000 and 100,000
// ranked members are filled directly, and GET /api/console/exports/ranking.csv is read through
// loopback from a server in this process. Prints the heap's growth while the 100,000 export
// streams (goal under 50 MB) and the time at 100,000 as a ratio to the time at 10,000 (goal at
// most 12, as the rows grow tenfold).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { openDatabase } from "../server/db/database";
import { migrate } from "../server/db/migrations";
import { startServer } from "../server/start_server";
import { ConsoleClient, makeOperator } from "../server/testing/console_client";

const SIZES = [10_000, 100_000];
const BATCH = 500;
const HEAP_GOAL_MB = 50;
const RATIO_GOAL = 12;
const ROUNDS = 3;
/** How often the heap is measured during an export, each time after a full collection. */
const SAMPLE_MS = 100;

// The heap is measured without its garbage: what the export keeps, not what it has yet to free.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

interface Location {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

/** A database of `members` members, each with a kept total (many equal ones, as in a programme). */
async function fill(location: Location, members: number): Promise<void> {
  const database = await openDatabase(location);
  try {
    await migrate(database.db, database.kind);
    const at = new Date().toISOString();
    await database.db.transaction().execute(async (trx) => {
      for (let start = 0; start < members; start += BATCH) {
        const count = Math.min(BATCH, members - start);
        const users = await trx
          .insertInto("users")
          .values(
            Array.from({ length: count }, (_, i) => ({
              uuid: crypto.randomUUID(),
              username: `Walker ${start + i + 1}`,
              phone: String(60_000_000 + start + i),
              lang: "zh_hk",
              created_at: at,
              updated_at: at,
            })),
          )
          .returning("id")
          .execute();
        await trx
          .insertInto("score_totals")
          .values(
            users.map((user, i) => ({
              user_id: user.id,
              total: (((start + i) * 7919) % 5000) + 10,
            })),
          )
          .execute();
      }
      await trx
        .updateTable("ranking_sizes")
        .set({ members })
        .where("board", "=", "score")
        .execute();
    });
  } finally {
    await database.close();
  }
}

/**
 * Reads the export to its end without keeping it; answers its lines, the time and, with
 * `measureHeap`, the peak growth of the live heap (the forced collections slow that run down,
 * so it is not timed).
 */
async function exportOnce(client: ConsoleClient, measureHeap: boolean) {
  collect();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const sampler = measureHeap
    ? setInterval(() => {
        collect();
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }, SAMPLE_MS)
    : undefined;
  const started = performance.now();
  const response = await fetch(`${client.origin}/api/console/exports/ranking.csv`, {
    headers: { cookie: [...client.cookies].map(([name, value]) => `${name}=${value}`).join("; ") },
  });
  let lines = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    for (const byte of chunk.value) if (byte === 10) lines++;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  return { lines, ms, growthMb: (peak - before) / 1024 / 1024 };
}

const results = new Map<number, { ms: number; growthMb: number }>();
for (const members of SIZES) {
  const dataDir = mkdtempSync(join(tmpdir(), "strido-bench-export-"));
  const url = process.env.BENCH_DATABASE_URL;
  const location: Location = {
    dataDir,
    databaseUrl: url,
    databaseSchema: url ? `bench_export_${process.pid}_${members}` : undefined,
  };
  await fill(location, members);
  const server = await startServer({ ...location, port: 0, webRoot: false, seed: false });
  try {
    await makeOperator(server.database.db, "bench", "viewer");
    const client = new ConsoleClient(server.url);
    await client.login("bench", "bench-password-1");
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) runs.push(await exportOnce(client, false));
    const heapRun = await exportOnce(client, true);
    for (const run of [...runs, heapRun]) {
      if (run.lines !== members + 1)
        throw new Error(`the export had ${run.lines} lines, not ${members + 1}`);
    }
    const ms = runs.map((run) => run.ms).sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
    const growthMb = heapRun.growthMb;
    results.set(members, { ms, growthMb });
    console.log(
      `console export of ${members.toLocaleString("en")} members: ${ms.toFixed(0)} ms (median of ${ROUNDS}), live heap growth ${growthMb.toFixed(1)} MB`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (location.databaseSchema && url) {
      const pg = await import("pg");
      const client = new pg.default.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${location.databaseSchema}" CASCADE`);
      await client.end();
    }
  }
}

const small = results.get(SIZES[0]);
const large = results.get(SIZES[1]);
if (small && large) {
  const ratio = large.ms / small.ms;
  console.log(
    `console export: heap growth at 100,000 ${large.growthMb.toFixed(1)} MB (goal < ${HEAP_GOAL_MB} MB: ${large.growthMb < HEAP_GOAL_MB ? "ok" : "NOT met"}); time 100,000 vs 10,000 ${ratio.toFixed(1)}× (goal ≤ ${RATIO_GOAL}×: ${ratio <= RATIO_GOAL ? "ok" : "NOT met"})`,
  );
}
