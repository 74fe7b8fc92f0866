// Cost of the ranking endpoints as the programme grows, on SQLite over loopback: a database is
// filled directly with 1,000 and with 100,000 members that have walks and today's steps, and the
// median time of GET /api/score/global_rankings (page 1), GET /api/users/info and
// GET /api/step/ranking/today_global at 100,000 is printed as a ratio to the time at 1,000.
// With BENCH_DATABASE_URL set, the same runs on that PostgreSQL database, in schemas of its own,
// with 1,000,000 members instead of 100,000.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Kysely, sql } from "kysely";
import { openDatabase } from "../server/db/database";
import { migrate } from "../server/db/migrations";
import { refreshPlaces } from "../server/db/repositories/ranking_places";
import { STATUS_STOPPED } from "../server/db/repositories/scores";
import type { Database } from "../server/db/schema";
import { localDay } from "../server/http/time";
import { newToken, tokenDigest } from "../server/security/secrets";
import { startServer } from "../server/start_server";
import { figure, median } from "./figures";

const SIZES = [1_000, process.env.BENCH_DATABASE_URL ? 1_000_000 : 100_000];
const WARM_UP = 50;
const ROUNDS = 5;
const REQUESTS_PER_ROUND = 41;
const GOAL = 2;
const BATCH = 500;

const ENDPOINTS = {
  "GET /api/score/global_rankings page 1":
    "/api/score/global_rankings?page=1&pageSize=20&orderBy=asc&sortBy=scoreRanking",
  "GET /api/users/info": "/api/users/info",
  "GET /api/step/ranking/today_global": "/api/step/ranking/today_global?page=1&pageSize=20",
};
type Endpoint = keyof typeof ENDPOINTS;

/** A small deterministic random source, so both sizes are filled alike on every run. */
function randomSource(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % below;
  };
}

/** Inserts `rows` a batch at a time, in one transaction. */
async function insertInBatches<Row>(
  db: Kysely<Database>,
  rows: Row[],
  insert: (trx: Kysely<Database>, batch: Row[]) => Promise<unknown>,
) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += BATCH) await insert(trx, rows.slice(i, i + BATCH));
  });
}

/**
 * A database of `members` members as an earlier server left it: four in five have one to three
 * scored walks, four in five have steps today from one or two sources. The server's migrations
 * then fill the kept totals from these rows.
 */
async function fill(location: Location, members: number): Promise<string[]> {
  const database = await openDatabase(location);
  const random = randomSource(members);
  const now = new Date().toISOString();
  const today = localDay(new Date());
  const tokens: string[] = [];
  try {
    await migrate(database.db, database.kind, "0002_security");
    const users = [];
    const tokenRows = [];
    const walks = [];
    const steps = [];
    for (let id = 1; id <= members; id++) {
      users.push({ id, uuid: `bench-${id}`, lang: "en", created_at: now, updated_at: now });
      const token = newToken();
      tokens.push(token);
      tokenRows.push({
        token_hash: tokenDigest(token),
        user_id: id,
        created_at: now,
        last_used_at: now,
      });
      if (random(5) > 0) {
        for (let walk = random(3); walk >= 0; walk--) {
          walks.push({
            uuid: `walk-${id}-${walk}`,
            report_id: `report-${id}-${walk}`,
            user_id: id,
            route_id: 1 + random(27),
            status: STATUS_STOPPED,
            open_user_id: null,
            step_number: 5000,
            distance: 3000,
            duration_minutes: 60,
            calorie: 200,
            score: 10 * (1 + random(12)) + (random(2) ? 50 : 0),
            start_latitude: 22.3,
            start_longitude: 114.1,
            started_at: now,
            ended_at: now,
          });
        }
      }
      if (random(5) > 0) {
        for (const source of random(2) ? ["fit"] : ["fit", "watch"]) {
          steps.push({
            user_id: id,
            ds: today,
            source,
            step_number: random(20_000),
            created_at: now,
            updated_at: now,
          });
        }
      }
    }
    const db = database.db;
    await insertInBatches(db, users, (trx, rows) => trx.insertInto("users").values(rows).execute());
    await insertInBatches(db, tokenRows, (trx, rows) =>
      trx.insertInto("tokens").values(rows).execute(),
    );
    await insertInBatches(db, walks, (trx, rows) => trx.insertInto("walks").values(rows).execute());
    await insertInBatches(db, steps, (trx, rows) =>
      trx.insertInto("daily_steps").values(rows).execute(),
    );
  } finally {
    await database.close();
  }
  return tokens;
}

const POSTGRES_URL = process.env.BENCH_DATABASE_URL;

interface Location {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

interface Programme {
  members: number;
  url: string;
  tokens: string[];
  /** Rebuilds both place snapshots at once and answers how long that took, in ms. */
  rebuild(): Promise<number>;
  close(): Promise<void>;
}

/** A server on a database of `members` members, once its place snapshots are built. */
async function programme(members: number): Promise<Programme> {
  const location: Location = {
    dataDir: mkdtempSync(join(tmpdir(), "strido-bench-rankings-")),
    databaseUrl: POSTGRES_URL,
    databaseSchema: POSTGRES_URL ? `bench_rankings_${process.pid}_${members}` : undefined,
  };
  const filling = performance.now();
  const tokens = await fill(location, members);
  const filled = performance.now();
  const server = await startServer({ port: 0, ...location, webRoot: false, smsSender: "none" });
  const started = performance.now();
  // The place snapshots are built in the background right after the start.
  const states = () => server.database.db.selectFrom("place_snapshots").selectAll().execute();
  while ((await states()).some((state) => state.stale === 1)) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const built = performance.now();
  const seconds = (ms: number) => (ms / 1000).toFixed(2);
  console.log(
    `${members} members: filled in ${seconds(filled - filling)} s, migrated and started in ${seconds(started - filled)} s, places built ${seconds(built - started)} s later`,
  );
  return {
    members,
    url: server.url,
    tokens,
    async rebuild() {
      const { db, kind } = server.database;
      await db.updateTable("place_snapshots").set({ stale: 1 }).execute();
      const begin = performance.now();
      await refreshPlaces(db, kind, localDay(new Date()), 0);
      return performance.now() - begin;
    },
    async close() {
      if (location.databaseSchema) {
        await sql`drop schema ${sql.id(location.databaseSchema)} cascade`.execute(
          server.database.db,
        );
      }
      await server.close();
      rmSync(location.dataDir, { recursive: true, force: true });
    },
  };
}

/** Times of `count` sequential requests to `path`, each as a random member. */
async function timesOf(target: Programme, path: string, count: number, seed: number) {
  const random = randomSource(seed);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const token = target.tokens[random(target.tokens.length)];
    const begin = performance.now();
    const response = await fetch(`${target.url}${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    times.push(performance.now() - begin);
  }
  return times;
}

const targets = [await programme(SIZES[0]), await programme(SIZES[1])];
try {
  const times = new Map<string, number[]>();
  for (const target of targets) {
    for (const path of Object.values(ENDPOINTS)) await timesOf(target, path, WARM_UP, 1);
  }
  // Rounds alternate the two sizes, so that a busy moment of the machine hits both.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, path] of Object.entries(ENDPOINTS)) {
      for (const target of targets) {
        const key = `${name}|${target.members}`;
        const measured = await timesOf(target, path, REQUESTS_PER_ROUND, round + 2);
        times.set(key, [...(times.get(key) ?? []), ...measured]);
      }
    }
  }
  console.log(
    `${POSTGRES_URL ? "PostgreSQL" : "SQLite"}, loopback, median of ${ROUNDS * REQUESTS_PER_ROUND} sequential requests, each by a random member`,
  );
  for (const name of Object.keys(ENDPOINTS) as Endpoint[]) {
    const [small, large] = targets.map((target) =>
      median(times.get(`${name}|${target.members}`) ?? []),
    );
    const engine = POSTGRES_URL ? "postgres" : "sqlite";
    figure(
      `rankings.${name.split(" ")[1].split("/").slice(2).join("_")}_${engine}`,
      `${engine}: ${name}, ${small.toFixed(2)} ms at ${SIZES[0]}, ${large.toFixed(2)} ms at ${SIZES[1]}; ratio`,
      large / small,
      "x",
      ["<=", GOAL],
    );
  }
  for (const target of targets) {
    figure(
      `rankings.rebuild_${target.members}_${POSTGRES_URL ? "postgres" : "sqlite"}`,
      `rebuilding both place snapshots of ${target.members} members`,
      await target.rebuild(),
      " ms",
    );
  }
} finally {
  for (const target of targets) await target.close();
}
