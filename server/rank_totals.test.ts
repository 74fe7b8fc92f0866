import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Kysely, sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { placesBySteps } from "./api/rankings/ranking_records";
import { openDatabase } from "./db/database";
import { migrate } from "./db/migrations";
import { refreshPlaces } from "./db/repositories/ranking_places";
import { STATUS_STARTED, STATUS_STOPPED } from "./db/repositories/scores";
import type { Database } from "./db/schema";
import { addDays, localDay } from "./http/time";
import { newToken, tokenDigest } from "./security/secrets";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

const FIT = "com.google.android.apps.fitness";
const OTHER = "other.app";

// The rankings as the server computed them before totals were kept, from all walks and steps
// on every request: the reference the kept totals must agree with.
const memberScores = (db: Kysely<Database>) =>
  db
    .selectFrom("walks")
    .select(["user_id", sql<number>`sum(score)`.as("total")])
    .where("status", "=", STATUS_STOPPED)
    .groupBy("user_id")
    .having(sql`sum(score)`, ">", 0);

async function referenceScorePage(
  db: Kysely<Database>,
  page: number,
  pageSize: number,
  orderBy: "asc" | "desc",
) {
  const ranked = db
    .selectFrom(memberScores(db).as("s"))
    .innerJoin("users", "users.id", "s.user_id")
    .select([
      "users.id as id",
      "s.total as total",
      sql<number>`rank() over (order by s.total desc)`.as("place"),
    ]);
  const total = await db
    .selectFrom(memberScores(db).as("s"))
    .select(sql<number>`count(*)`.as("n"))
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom(ranked.as("r"))
    .selectAll()
    .orderBy("r.place", orderBy)
    .orderBy("r.id", "asc")
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  const totalElements = Number(total.n);
  return {
    rows: rows.map((row) => [row.id, Number(row.total), Number(row.place)]),
    totalElements,
    last: page * pageSize >= totalElements,
  };
}

async function referenceScoreAndPlace(db: Kysely<Database>, userId: number) {
  const own = await db
    .selectFrom("walks")
    .select(sql<number>`coalesce(sum(score), 0)`.as("total"))
    .where("user_id", "=", userId)
    .where("status", "=", STATUS_STOPPED)
    .executeTakeFirst();
  const score = Number(own?.total ?? 0);
  if (score <= 0) return { score: "0", scoreRanking: "-" };
  const higher = await db
    .selectFrom(memberScores(db).as("s"))
    .select(sql<number>`count(*)`.as("n"))
    .where("s.total", ">", score)
    .executeTakeFirst();
  return { score: String(score), scoreRanking: String(Number(higher?.n ?? 0) + 1) };
}

async function referenceToday(db: Kysely<Database>, day: string) {
  const rows = await db
    .selectFrom("daily_steps")
    .innerJoin("users", "users.id", "daily_steps.user_id")
    .select((eb) => [
      "users.id as user_id",
      eb.fn.sum<number>("daily_steps.step_number").as("steps"),
    ])
    .where("daily_steps.ds", "=", day)
    .groupBy("users.id")
    .orderBy("users.id")
    .execute();
  return placesBySteps(
    rows
      .map((row) => ({ userId: row.user_id, steps: Number(row.steps) }))
      .filter((row) => row.steps > 0),
  );
}

/** Waits until both place snapshots are rebuilt from the current totals of `day`. */
async function settlePlaces(server: TestServer, day: string) {
  const { db, kind } = server.database;
  await expect
    .poll(
      async () => {
        await refreshPlaces(db, kind, day, 0);
        const states = await db.selectFrom("place_snapshots").selectAll().execute();
        return states.every(
          (state) => state.stale === 0 && state.ds === (state.board === "steps" ? day : ""),
        );
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBe(true);
}

type Member = ApiClient & { id: number };

/** Every ranking answer the members can ask for equals the reference computed from walks and steps. */
async function expectRankingsAsReference(server: TestServer, members: Member[], day: string) {
  await settlePlaces(server, day);
  const db = server.database.db;
  const viewer = members[0];
  const pageSize = 2;
  const pages = Math.ceil(members.length / pageSize) + 1;
  for (const orderBy of ["asc", "desc"] as const) {
    for (let page = 1; page <= pages; page++) {
      const answer = await viewer.get("/score/global_rankings", {
        page,
        pageSize,
        orderBy,
        sortBy: "scoreRanking",
      });
      const reference = await referenceScorePage(db, page, pageSize, orderBy);
      expect({
        rows: answer.body.content.map(
          (row: { id: number; score: number; scoreRanking: number }) => [
            row.id,
            row.score,
            row.scoreRanking,
          ],
        ),
        totalElements: answer.body.totalElements,
        last: answer.body.last,
      }).toEqual(reference);
    }
  }
  const today = await referenceToday(db, day);
  for (let page = 1; page <= pages; page++) {
    const answer = (await viewer.get("/step/ranking/today_global", { page, pageSize })).body.data;
    expect(
      answer.userList.map((entry: { id: number; stepNumber: number; rankingNumber: number }) => [
        entry.id,
        entry.stepNumber,
        entry.rankingNumber,
      ]),
    ).toEqual(
      today
        .slice((page - 1) * pageSize, page * pageSize)
        .map((entry) => [entry.userId, entry.steps, entry.place]),
    );
  }
  for (const member of members) {
    const info = (await member.get("/users/info")).body;
    expect({ score: info.score, scoreRanking: info.scoreRanking }).toEqual(
      await referenceScoreAndPlace(db, member.id),
    );
    const own = today.find((entry) => entry.userId === member.id);
    const expected = { stepNumber: own?.steps ?? 0, rankingNumber: own?.place ?? -1 };
    const global = (await member.get("/step/ranking/today_global", { page: 1, pageSize })).body
      .data;
    expect(global.rankingInformation).toMatchObject(expected);
    expect(global.ownerInformation).toMatchObject(expected);
    expect(
      (await member.get("/step/ranking/list")).body.data.totalRanking.total_ranking_number,
    ).toBe(own?.place ?? 0);
  }
}

const upload = (member: ApiClient, data: { date: string; source: string; value: number }[]) =>
  member.postJson("/daily/step", { data });

describe.each(testDatabases)("kept ranking totals on $name", (database) => {
  describe("after walks and step uploads", () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(database);
    });
    afterAll(() => server.close());

    const member = async (): Promise<Member> => {
      const guest = await server.api.guest();
      return Object.assign(guest, { id: guest.login.id as number });
    };

    /** Starts a walk on route 7 and reports its first `points` points; answers the stop form. */
    const walkTo = async (walker: ApiClient, points: number) => {
      const all = (await walker.get("/routes/7")).body;
      const start = await walker.postForm("/routes/1.0/start", {
        route_id: 7,
        latitude: all[0].latitude,
        longitude: all[0].longitude,
        stepNumber: 0,
      });
      const reportId = start.body.data.report_id;
      for (const point of all.slice(0, points)) {
        await walker.postJson("/routes/1.0/pending", {
          route_id: 7,
          report_id: reportId,
          data: [
            { check_point_id: point.id, latitude: point.latitude, longitude: point.longitude },
          ],
        });
      }
      return { route_id: 7, report_id: reportId, latitude: 22.3, longitude: 114.1, stepNumber: 0 };
    };
    const stop = (walker: ApiClient, form: Awaited<ReturnType<typeof walkTo>>) =>
      walker.postForm("/routes/1.0/stop", form);

    it("ranks as the walks and steps say, ties shared, retried stops counted once, deleted members gone", async () => {
      const day = localDay(new Date());
      const [a, b, c, d, e, f] = [
        await member(),
        await member(),
        await member(),
        await member(),
        await member(),
        await member(),
      ];
      await stop(a, await walkTo(a, 1));
      const bWalk = await walkTo(b, 3);
      const first = await stop(b, bWalk);
      expect((await stop(b, bWalk)).body.data.score).toBe(first.body.data.score);
      await stop(c, await walkTo(c, 1));
      // Stops of one walk sent at once, then one more: its score counts once.
      const dWalk = await walkTo(d, 2);
      const together = await Promise.all(Array.from({ length: 4 }, () => stop(d, dWalk)));
      expect(together.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      await stop(d, dWalk);
      await stop(e, await walkTo(e, 0));
      await walkTo(f, 1);

      await upload(a, [
        { date: day, source: FIT, value: 500 },
        { date: day, source: OTHER, value: 300 },
      ]);
      await upload(b, [{ date: day, source: FIT, value: 800 }]);
      await upload(c, [
        { date: day, source: FIT, value: 1200 },
        { date: addDays(day, -1), source: FIT, value: 9000 },
      ]);
      // A re-upload replaces the source's value; the day's total follows it down.
      await upload(c, [{ date: day, source: FIT, value: 400 }]);
      await upload(d, [{ date: day, source: FIT, value: 0 }]);
      await upload(e, [{ date: addDays(day, -1), source: FIT, value: 7000 }]);
      await upload(f, [
        { date: day, source: OTHER, value: 800 },
        { date: addDays(day, 1), source: FIT, value: 5 },
      ]);

      const members = [a, b, c, d, e, f];
      await expectRankingsAsReference(server, members, day);
      expect((await c.get("/users/info")).body).toMatchObject({ score: "10", scoreRanking: "3" });
      expect((await d.get("/users/info")).body).toMatchObject({ score: "20", scoreRanking: "2" });
      expect((await e.get("/users/info")).body).toMatchObject({ score: "0", scoreRanking: "-" });

      const { uuid } = (await b.get("/users/info")).body;
      expect((await b.delete(`/users/${uuid}`)).status).toBe(200);
      const left = members.filter((one) => one !== b);
      await expectRankingsAsReference(server, left, day);
      const page = (await a.get("/score/global_rankings", { page: 1, pageSize: 20 })).body;
      expect(page.content.map((row: { id: number }) => row.id)).not.toContain(b.id);
      expect(page.totalElements).toBe(3);
      expect((await a.get("/users/info")).body).toMatchObject({ score: "10", scoreRanking: "2" });
    });
  });

  describe("across midnight in the server's time zone", () => {
    let server: TestServer;
    let clock = new Date("2026-03-01T15:30:00.000Z");
    const zone = process.env.TZ;
    beforeAll(async () => {
      process.env.TZ = "Asia/Hong_Kong";
      server = await startTestServer(database, { now: () => clock });
    });
    afterAll(async () => {
      await server.close();
      process.env.TZ = zone;
    });

    it("ranks the new day's steps once the day turns, leaving out those uploaded ahead of it", async () => {
      const members: Member[] = [];
      for (let i = 0; i < 3; i++) {
        const guest = await server.api.guest();
        members.push(Object.assign(guest, { id: guest.login.id as number }));
      }
      const [a, b, c] = members;
      expect(localDay(clock)).toBe("2026-03-01");
      await upload(a, [
        { date: "2026-03-01", source: FIT, value: 100 },
        { date: "2026-03-02", source: FIT, value: 50 },
      ]);
      await upload(b, [{ date: "2026-03-01", source: FIT, value: 900 }]);
      await expectRankingsAsReference(server, members, "2026-03-01");
      expect(
        (await a.get("/step/ranking/today_global")).body.data.rankingInformation,
      ).toMatchObject({ stepNumber: 100, rankingNumber: 2 });

      clock = new Date("2026-03-01T16:30:00.000Z");
      await upload(c, [{ date: "2026-03-02", source: FIT, value: 50 }]);
      await expectRankingsAsReference(server, members, "2026-03-02");
      const global = (await b.get("/step/ranking/today_global")).body.data;
      expect(global.rankingInformation).toMatchObject({ stepNumber: 0, rankingNumber: -1 });
      expect(
        global.userList.map((entry: { id: number; rankingNumber: number }) => [
          entry.id,
          entry.rankingNumber,
        ]),
      ).toEqual([[c.id, 1]]);
    });
  });

  it("fills the totals of a database made before them from its walks and steps", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "strido-upgrade-"));
    const schema = database.postgresUrl
      ? `upgrade_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
      : undefined;
    const day = localDay(new Date());
    const tokens: string[] = [];
    const old = await openDatabase({
      dataDir,
      databaseUrl: database.postgresUrl,
      databaseSchema: schema,
    });
    try {
      await migrate(old.db, old.kind, "0001_initial");
      const now = new Date().toISOString();
      const ids: number[] = [];
      for (let i = 0; i < 5; i++) {
        const user = await old.db
          .insertInto("users")
          .values({ uuid: `u${i}`, lang: "en", created_at: now, updated_at: now })
          .returning("id")
          .executeTakeFirstOrThrow();
        ids.push(user.id);
        tokens.push(newToken());
        // The first schema's tokens table, before tokens remembered their last use.
        await sql`insert into tokens (token_hash, user_id, created_at)
          values (${tokenDigest(tokens[i])}, ${user.id}, ${now})`.execute(old.db);
      }
      const walks: [user: number, score: number, status: string][] = [
        [0, 30, STATUS_STOPPED],
        [0, 20, STATUS_STOPPED],
        [1, 50, STATUS_STOPPED],
        [2, 50, STATUS_STOPPED],
        [2, 0, STATUS_STOPPED],
        [3, 0, STATUS_STOPPED],
        [4, 40, STATUS_STARTED],
      ];
      for (const [index, [user, score, status]] of walks.entries()) {
        await old.db
          .insertInto("walks")
          .values({
            uuid: `w${index}`,
            report_id: `r${index}`,
            user_id: ids[user],
            route_id: 7,
            status,
            open_user_id: status === STATUS_STARTED ? ids[user] : null,
            step_number: 0,
            distance: 0,
            duration_minutes: 0,
            calorie: 0,
            score,
            start_latitude: 22.3,
            start_longitude: 114.1,
            started_at: now,
            ended_at: status === STATUS_STOPPED ? now : null,
          })
          .execute();
      }
      const steps: [user: number, ds: string, source: string, value: number][] = [
        [0, day, FIT, 700],
        [0, day, OTHER, 300],
        [1, day, FIT, 1000],
        [2, day, FIT, 10],
        [2, addDays(day, -1), FIT, 5000],
        [3, day, FIT, 0],
      ];
      for (const [user, ds, source, value] of steps) {
        await old.db
          .insertInto("daily_steps")
          .values({
            user_id: ids[user],
            ds,
            source,
            step_number: value,
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
    } finally {
      await old.close();
    }

    const server = await startTestServer(database, { dataDir, databaseSchema: schema });
    try {
      const db = server.database.db;
      const totals = await db
        .selectFrom("score_totals")
        .select(["user_id", "total"])
        .orderBy("user_id")
        .execute();
      const reference = await memberScores(db).orderBy("user_id").execute();
      expect(totals).toEqual(reference.map((row) => ({ ...row, total: Number(row.total) })));
      expect(totals.map((row) => row.total)).toEqual([50, 50, 50]);
      if (server.database.kind === "postgres") {
        // The filled tables have statistics at once, not only once autovacuum has run.
        const analysed = await sql<{ relname: string; rows: number }>`
          select relname, reltuples::int as rows from pg_class
          where relname in ('score_totals', 'daily_step_totals')
            and relnamespace = ${schema}::regnamespace
          order by relname`.execute(db);
        expect(analysed.rows).toEqual([
          { relname: "daily_step_totals", rows: 5 },
          { relname: "score_totals", rows: 3 },
        ]);
      }
      const dayTotals = await db
        .selectFrom("daily_step_totals")
        .select(["ds", "steps"])
        .where("ds", "=", day)
        .orderBy("user_id")
        .execute();
      expect(dayTotals.map((row) => row.steps)).toEqual([1000, 1000, 10, 0]);
      const users = await db.selectFrom("users").select("id").orderBy("id").execute();
      const members = tokens.map((token, i) =>
        Object.assign(server.api.as(token), { id: users[i].id }),
      );
      await expectRankingsAsReference(server, members, day);
      expect((await members[4].get("/users/info")).body).toMatchObject({
        score: "0",
        scoreRanking: "-",
      });
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database.postgresUrl && schema) {
        const client = new pg.Client({ connectionString: database.postgresUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await client.end();
      }
    }
  });
});
