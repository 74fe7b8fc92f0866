// Throughput of the server on SQLite over loopback, each figure also as a ratio to a bare Fastify
// route measured in the same run: GET /api/routes/list (a page of 20) and POST
// /api/routes/1.0/pending (a 20-position segment, each request reporting a check point that its
// walk has not reported yet, so every request stores its positions).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Fastify from "fastify";
import { sql } from "kysely";
import { SESSION_TTL_MS, startServer } from "../server/start_server";
import { TEST_RATE_LIMITS } from "../server/testing/test_limits";

const DURATION_S = 2;
const ROUNDS = 3;
const CONNECTIONS = 10;
const WALKERS = 15000;
/** Walkers are prepared by client threads, each with a few at a time. */
const PREPARING_THREADS = 4;
const PREPARING_PER_THREAD = 8;
const GOALS = { list: 0.5, pending: 0.25 };

interface Result {
  average: number;
  p99: number;
  non2xx: number;
  errors: number;
  sent: number;
}

interface Request {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** The message that the worker thread `file` answers with, given `workerData`. */
function inWorker<T>(file: string, workerData: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(file, import.meta.url), { workerData });
    worker.once("message", resolve);
    worker.once("error", reject);
  });
}

/** One load run in a worker thread; the server keeps this thread's event loop to itself. */
const run = (options: Record<string, unknown>) =>
  inWorker<Result>("./load_worker.mjs", {
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...options,
  });

const bare = Fastify();
bare.get("/bare", async () => ({ ok: true }));
// For reference only: the bare cost of receiving and parsing a pending request's JSON body.
bare.post("/bare", async () => ({ ok: true }));
await bare.listen({ port: 0, host: "127.0.0.1" });
const bareAddress = bare.server.address();
const bareUrl = `http://127.0.0.1:${typeof bareAddress === "object" && bareAddress ? bareAddress.port : 0}`;

const dataDir = mkdtempSync(join(tmpdir(), "strido-bench-"));
// The walkers log in from one address, far more often than the guest login limit allows.
const server = await startServer({
  port: 0,
  dataDir,
  webRoot: false,
  smsSender: "none",
  rateLimits: TEST_RATE_LIMITS,
});

// Read back from the server's own database: every figure below is with this durability mode.
const synchronous = ["OFF", "NORMAL", "FULL", "EXTRA"][
  Number(
    (await sql<{ synchronous: number }>`pragma synchronous`.execute(server.database.db)).rows[0]
      ?.synchronous,
  )
];

try {
  const guest = async () => {
    const response = await fetch(
      `${server.url}/api/auth/one_click_login?uuid=${crypto.randomUUID()}&lang=en`,
      { method: "POST" },
    );
    return (await response.json()).data.access_token as string;
  };
  const listToken = await guest();
  const points: { id: number; latitude: number; longitude: number }[] = await (
    await fetch(`${server.url}/api/routes/1`, { headers: { authorization: `Bearer ${listToken}` } })
  ).json();

  // Walkers with an open walk each; every (walker, point) pair is reported once.
  const preparing = performance.now();
  const walkers = (
    await Promise.all(
      Array.from({ length: PREPARING_THREADS }, (_, thread) =>
        inWorker<{ token: string; reportId: string }[]>("./walker_worker.mjs", {
          url: server.url,
          count:
            Math.floor(WALKERS / PREPARING_THREADS) +
            (thread < WALKERS % PREPARING_THREADS ? 1 : 0),
          concurrency: PREPARING_PER_THREAD,
          start: { latitude: points[0].latitude, longitude: points[0].longitude },
        }),
      ),
    )
  ).flat();
  console.log(
    `${walkers.length} walkers prepared in ${((performance.now() - preparing) / 1000).toFixed(1)} s`,
  );
  // The load then finds none of these tokens in the server's token memory, as it would after
  // preparing them one by one for far longer than the memory keeps a token.
  await new Promise((resolve) => setTimeout(resolve, SESSION_TTL_MS + 1000));
  const reports: Request[] = [];
  for (const point of points) {
    for (const walker of walkers) {
      const data = Array.from({ length: 20 }, (_, i) => ({
        check_point_id: point.id,
        latitude: point.latitude - (20 - i) * 0.00005,
        longitude: point.longitude + (20 - i) * 0.00003,
      }));
      reports.push({
        method: "POST",
        path: "/api/routes/1.0/pending",
        headers: { authorization: `Bearer ${walker.token}`, "content-type": "application/json" },
        body: JSON.stringify({ route_id: 1, report_id: walker.reportId, data, stepNumber: 100 }),
      });
    }
  }

  // Rounds alternate the three loads, so that a busy moment of the machine hits all of them;
  // each ratio is taken against the bare route of its own round, and the median is printed.
  const perRound = Math.floor(reports.length / ROUNDS);
  const rounds: {
    bare: Result;
    barePost: Result;
    list: Result;
    listBrotli: Result;
    pending: Result;
  }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const bareResult = await run({ url: `${bareUrl}/bare` });
    const listUrl = `${server.url}/api/routes/list?page=1&pageSize=20&sortBy=ranking&orderBy=ASC`;
    const listHeaders = {
      authorization: `Bearer ${listToken}`,
      "content-type": "application/json",
    };
    const listResult = await run({ url: listUrl, headers: listHeaders });
    // For reference: the same answer compressed, as a browser asks for it.
    const listBrotliResult = await run({
      url: listUrl,
      headers: { ...listHeaders, "accept-encoding": "br" },
    });
    const pendingResult = await run({
      url: server.url,
      rotate: reports.slice(round * perRound, (round + 1) * perRound),
    });
    const barePostResult = await run({
      url: `${bareUrl}/bare`,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: reports[0].body,
    });
    rounds.push({
      bare: bareResult,
      barePost: barePostResult,
      list: listResult,
      listBrotli: listBrotliResult,
      pending: pendingResult,
    });
  }

  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const line = (name: string, pick: (round: (typeof rounds)[number]) => Result, goal?: number) => {
    const rate = median(rounds.map((round) => pick(round).average));
    const ratio = median(rounds.map((round) => pick(round).average / round.bare.average));
    const p99 = median(rounds.map((round) => pick(round).p99));
    const failures = rounds.reduce(
      (sum, round) => sum + pick(round).non2xx + pick(round).errors,
      0,
    );
    const verdict =
      goal === undefined
        ? ""
        : `  ratio ${ratio.toFixed(2)}x (goal >= ${goal}x: ${ratio >= goal ? "met" : "NOT met"})`;
    console.log(
      `${name.padEnd(34)} ${rate.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(4)} ms  failed ${failures}${verdict}`,
    );
  };
  console.log(
    `loopback, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION_S} s per load, load from a worker thread, SQLite (WAL, synchronous=${synchronous}); medians`,
  );
  line("bare Fastify route", (round) => round.bare);
  line("bare Fastify POST, same JSON body", (round) => round.barePost);
  line("GET /api/routes/list", (round) => round.list, GOALS.list);
  line("GET /api/routes/list, Brotli answer", (round) => round.listBrotli);
  line("POST /api/routes/1.0/pending (20)", (round) => round.pending, GOALS.pending);
  const repeated = rounds.reduce(
    (sum, round) => sum + Math.max(0, round.pending.sent - perRound),
    0,
  );
  if (repeated > 0)
    console.log(`(${repeated} pending requests repeated an earlier report of their walk)`);
} finally {
  await server.close();
  await bare.close();
  rmSync(dataDir, { recursive: true, force: true });
}
