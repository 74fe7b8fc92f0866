// Throughput of the server over loopback as clients get it (the server compiled as for
// production, answers compressed where the client asks, the request log on), each figure also
// as a ratio to a bare Fastify route measured in the same round: GET /api/routes/list (a page of 20), POST /api/routes/1.0/pending (a 20-position
// segment, each request reporting a check point that its walk has not reported yet, with a step
// count that grows, so every request stores its positions and raises the walk's steps) and guest
// logins. On SQLite with synchronous=FULL and NORMAL, and on PostgreSQL with BENCH_DATABASE_URL.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, openSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import pg from "pg";
import { bundleServer } from "../build/server_bundle.mjs";
import { SESSION_TTL_MS } from "../server/start_server";
import { figure, median } from "./figures";
import { inWorker, type LoadResult, loadRun } from "./load_runs";

const DURATION_S = 2;
const ROUNDS = 7;
const CONNECTIONS = 10;
const WALKERS = 20_000;
const LOGINS_PER_ROUND = 12_000;
/** Walkers are prepared by client threads, each with a few at a time. */
const PREPARING_THREADS = 4;
const PREPARING_PER_THREAD = 8;
/** What a browser sends; the server picks Brotli. */
const ACCEPT_ENCODING = "gzip, deflate, br, zstd";

interface Request {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

interface Mode {
  id: string;
  name: string;
  options: Record<string, unknown>;
  goals: { list?: number; pending?: number; logins?: number };
}

/** One load run; the server runs in a process of its own. */
const run = (options: Record<string, unknown>) => loadRun(CONNECTIONS, DURATION_S, options);

/**
 * The bench server compiled as `npm run build` compiles the server, so that it runs as
 * `npm run serve` runs the server in production, on plain Node with source maps.
 */
async function builtBenchServer(): Promise<string> {
  const out = join("node_modules", ".cache", `strido-bench-server-${process.pid}`);
  await bundleServer(["bench/bench_server.ts"], out);
  return out;
}

const builtServer = await builtBenchServer();

/** The server in a process of its own, its request log written to a file under `dataDir`. */
async function startBenchServer(
  dataDir: string,
  options: Record<string, unknown>,
): Promise<{ url: string; synchronous?: string; process: ChildProcess }> {
  const log = openSync(join(dataDir, "requests.log"), "w");
  const entry = join(builtServer, "bench_server.js");
  const child = spawn(process.execPath, ["--enable-source-maps", entry], {
    stdio: ["ignore", log, "inherit", "ipc"],
    env: { ...process.env, BENCH_SERVER_OPTIONS: JSON.stringify({ dataDir, ...options }) },
  });
  return new Promise((resolve, reject) => {
    child.once("message", (message: { url: string; synchronous?: string }) =>
      resolve({ ...message, process: child }),
    );
    child.once("exit", (code) => reject(new Error(`the bench server ended with ${code}`)));
  });
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.disconnect();
  });

const bare = Fastify();
bare.get("/bare", async () => ({ ok: true }));
// For reference only: the bare cost of receiving and parsing a pending request's JSON body.
bare.post("/bare", async () => ({ ok: true }));
await bare.listen({ port: 0, host: "127.0.0.1" });
const bareAddress = bare.server.address();
const bareUrl = `http://127.0.0.1:${typeof bareAddress === "object" && bareAddress ? bareAddress.port : 0}`;

const postgresUrl = process.env.BENCH_DATABASE_URL;
const benchSchema = `bench_server_${process.pid}`;
const modes: Mode[] = [
  {
    id: "full",
    name: "SQLite, synchronous=FULL",
    options: { sqliteSynchronous: "FULL" },
    goals: { list: 0.5, pending: 0.25, logins: 1500 },
  },
  {
    id: "normal",
    name: "SQLite, synchronous=NORMAL",
    options: { sqliteSynchronous: "NORMAL" },
    goals: { pending: 0.25 },
  },
  ...(postgresUrl
    ? [
        {
          id: "postgres",
          name: "PostgreSQL",
          options: { databaseUrl: postgresUrl, databaseSchema: benchSchema },
          goals: { list: 0.5, pending: 0.15 },
        },
      ]
    : []),
];

async function measure(mode: Mode): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "strido-bench-"));
  const server = await startBenchServer(dataDir, mode.options);
  try {
    if (server.synchronous && `synchronous=${server.synchronous}` !== mode.name.split(", ")[1]) {
      throw new Error(`the server runs with synchronous=${server.synchronous}`);
    }
    const guest = async () => {
      const response = await fetch(
        `${server.url}/api/auth/one_click_login?uuid=${crypto.randomUUID()}&lang=en`,
        { method: "POST" },
      );
      return (await response.json()).data.access_token as string;
    };
    const listToken = await guest();
    const points: { id: number; latitude: number; longitude: number }[] = await (
      await fetch(`${server.url}/api/routes/1`, {
        headers: { authorization: `Bearer ${listToken}` },
      })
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
      `${mode.name}: ${walkers.length} walkers prepared in ${((performance.now() - preparing) / 1000).toFixed(1)} s`,
    );
    // The load then finds none of these tokens in the server's token memory, as it would after
    // preparing them one by one for far longer than the memory keeps a token.
    await new Promise((resolve) => setTimeout(resolve, SESSION_TTL_MS + 1000));
    const reports: Request[] = [];
    for (const [pointIndex, point] of points.entries()) {
      for (const [walkerIndex, walker] of walkers.entries()) {
        const data = Array.from({ length: 20 }, (_, i) => ({
          check_point_id: point.id,
          latitude: point.latitude - (20 - i) * 0.00005,
          longitude: point.longitude + (20 - i) * 0.00003,
        }));
        const stepNumber = (pointIndex + 1) * 1000 + (walkerIndex % 500);
        reports.push({
          method: "POST",
          path: "/api/routes/1.0/pending",
          headers: {
            authorization: `Bearer ${walker.token}`,
            "content-type": "application/json",
            "accept-encoding": ACCEPT_ENCODING,
          },
          body: JSON.stringify({ route_id: 1, report_id: walker.reportId, data, stepNumber }),
        });
      }
    }

    // Rounds alternate the loads, so that a busy moment of the machine hits all of them; each
    // ratio is taken against the bare route of its own round, and the median is printed.
    const perRound = Math.floor(reports.length / ROUNDS);
    const listUrl = `${server.url}/api/routes/list?page=1&pageSize=20&sortBy=ranking&orderBy=ASC`;
    const listHeaders = {
      authorization: `Bearer ${listToken}`,
      "content-type": "application/json",
    };
    const rounds: Record<
      "bare" | "barePost" | "list" | "listPlain" | "pending" | "logins",
      LoadResult
    >[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const logins = Array.from({ length: LOGINS_PER_ROUND }, () => ({
        method: "POST",
        path: `/api/auth/one_click_login?uuid=${crypto.randomUUID()}&lang=en`,
        headers: { "accept-encoding": ACCEPT_ENCODING },
      }));
      rounds.push({
        bare: await run({ url: `${bareUrl}/bare` }),
        list: await run({
          url: listUrl,
          headers: { ...listHeaders, "accept-encoding": ACCEPT_ENCODING },
        }),
        listPlain: await run({ url: listUrl, headers: listHeaders }),
        pending: await run({
          url: server.url,
          rotate: reports.slice(round * perRound, (round + 1) * perRound),
        }),
        logins: await run({ url: server.url, rotate: logins }),
        barePost: await run({
          url: `${bareUrl}/bare`,
          method: "POST",
          headers: { "content-type": "application/json" },
          body: reports[0].body,
        }),
      });
    }

    const line = (
      key: keyof (typeof rounds)[number],
      label: string,
      goal?: number,
      rate?: { goal?: number },
    ) => {
      const perSecond = median(rounds.map((round) => round[key].average));
      const ratio = median(rounds.map((round) => round[key].average / round.bare.average));
      const p99 = median(rounds.map((round) => round[key].p99));
      const failures = rounds.reduce(
        (sum, round) => sum + round[key].non2xx + round[key].errors,
        0,
      );
      if (failures > 0) throw new Error(`${label}: ${failures} requests failed`);
      if (rate) {
        figure(
          `server.${key}_${mode.id}`,
          `${mode.name}: ${label}, p99 ${p99} ms`,
          perSecond,
          " req/s",
          rate.goal === undefined ? undefined : [">=", rate.goal],
        );
      } else {
        figure(
          `server.${key}_${mode.id}`,
          `${mode.name}: ${label}, ${perSecond.toFixed(0)} req/s, p99 ${p99} ms; ratio to the bare route`,
          ratio,
          "x",
          goal === undefined ? undefined : [">=", goal],
        );
      }
    };
    console.log(
      `${mode.name}: loopback, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION_S} s per load, load from worker threads, request log on; medians`,
    );
    figure(
      `server.bare_${mode.id}`,
      `${mode.name}: bare Fastify route`,
      median(rounds.map((round) => round.bare.average)),
      " req/s",
    );
    line("barePost", "bare Fastify POST, same JSON body");
    line("list", "GET /api/routes/list, Brotli answer", mode.goals.list);
    line("listPlain", "GET /api/routes/list, uncompressed");
    line("pending", "POST /api/routes/1.0/pending (20 positions)", mode.goals.pending);
    line("logins", "POST /api/auth/one_click_login (new guest)", undefined, {
      goal: mode.goals.logins,
    });
    const repeated = rounds.reduce(
      (sum, round) => sum + Math.max(0, round.pending.sent - perRound),
      0,
    );
    if (repeated > 0)
      console.log(`(${repeated} pending requests repeated an earlier report of their walk)`);
  } finally {
    await stopped(server.process);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  for (const mode of modes) await measure(mode);
} finally {
  await bare.close();
  rmSync(builtServer, { recursive: true, force: true });
  if (postgresUrl) {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    await client.query(`drop schema if exists "${benchSchema}" cascade`);
    await client.end();
  }
}
