import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceMetres, type Position } from "./api/walks/walk_scoring";
import { addDays, localDay } from "./http/time";
import { DEFAULT_PLAUSIBILITY } from "./security/limits";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

const LONDON = { latitude: 51.5007, longitude: -0.1246 };
const NORTH_POLE = { latitude: 90, longitude: 0 };
const SOUTH_POLE = { latitude: -90, longitude: 0 };
const MINUTE = 60_000;

interface Point extends Position {
  id: number;
}

type Walker = ApiClient & { login: { id: number } };

/** Milliseconds it takes to walk `metres` at `kmh`. */
const walkingTime = (metres: number, kmh: number) => (metres / (kmh * 1000)) * 3_600_000;

describe.each(testDatabases)("fair play on $name", (database) => {
  let server: TestServer;
  // The server's clock, moved by the tests: 10:00 local time, so a day of walks stays in one day.
  let clock = new Date();
  clock = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate(), 10);
  const advance = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  const routes = new Map<number, Point[]>();

  beforeAll(async () => {
    server = await startTestServer(database, {
      now: () => clock,
      plausibility: DEFAULT_PLAUSIBILITY,
    });
    const guest = await server.api.guest();
    for (const id of [1, 2, 3]) routes.set(id, (await guest.get(`/routes/${id}`)).body);
  });
  afterAll(() => server.close());

  const pointsOf = (routeId: number) => routes.get(routeId) ?? [];
  const guest = () => server.api.guest() as Promise<Walker>;
  const start = (walker: ApiClient, routeId: number, at: Position) =>
    walker.postForm("/routes/1.0/start", { route_id: routeId, ...at, stepNumber: 0 });
  const stop = (
    walker: ApiClient,
    routeId: number,
    reportId: string,
    at: Position,
    extra: Record<string, number> = {},
  ) =>
    walker.postForm("/routes/1.0/stop", {
      route_id: routeId,
      report_id: reportId,
      ...at,
      stepNumber: 3000,
      ...extra,
    });
  const report = (
    walker: ApiClient,
    routeId: number,
    reportId: string,
    point: Point,
    via: Position[] = [],
    extra: Record<string, number> = {},
  ) =>
    walker.postJson("/routes/1.0/pending", {
      route_id: routeId,
      report_id: reportId,
      data: [...via, point].map((at) => ({
        check_point_id: point.id,
        latitude: at.latitude,
        longitude: at.longitude,
      })),
      stepNumber: 100,
      ...extra,
    });
  const walkRow = (reportId: string) =>
    server.database.db
      .selectFrom("walks")
      .selectAll()
      .where("report_id", "=", reportId)
      .executeTakeFirstOrThrow();
  const scoreOf = async (walker: ApiClient) => (await walker.get("/users/info")).body.score;

  /**
   * Walks every point of a route from its start point, the clock moving as at `kmh` along the
   * route's legs; the first report may go `via` far positions. Answers the stop.
   */
  async function walkRoute(walker: ApiClient, routeId: number, kmh: number, via: Position[] = []) {
    const points = pointsOf(routeId);
    const opened = await start(walker, routeId, points[0]);
    expect(opened.status).toBe(200);
    const reportId = opened.body.data.report_id;
    for (const [index, point] of points.entries()) {
      if (index > 0) advance(walkingTime(distanceMetres(points[index - 1], point), kmh));
      const answer = await report(walker, routeId, reportId, point, index === 1 ? via : []);
      expect(answer.status).toBe(200);
    }
    return stop(walker, routeId, reportId, points[points.length - 1]);
  }
  const fullScore = (routeId: number) => pointsOf(routeId).length * 10 + 50;

  it("scores nothing for the walks of a script from London, and keeps the member's total", async () => {
    const farmer = await guest();
    const points = pointsOf(1);
    const reportIds: string[] = [];
    for (let round = 0; round < 5; round++) {
      const opened = await start(farmer, 1, LONDON);
      expect(opened.status).toBe(200);
      const reportId = opened.body.data.report_id;
      reportIds.push(reportId);
      for (const point of points) await report(farmer, 1, reportId, point);
      advance(1000);
      const stopped = await stop(farmer, 1, reportId, LONDON);
      expect(stopped.status).toBe(200);
      expect(stopped.body.data).toMatchObject({ score: 0, implausible_reason: "too_fast" });
    }
    expect(await scoreOf(farmer)).toBe("0");
    for (const reportId of reportIds) {
      expect(await walkRow(reportId)).toMatchObject({ score: 0, implausible_reason: "too_fast" });
    }
    const ranking = (await farmer.get("/score/global_rankings", { page: 1, pageSize: 100 })).body;
    expect(ranking.content.map((row: { id: number }) => row.id)).not.toContain(farmer.login.id);
  });

  it.each([
    ["at 5 km/h", 5, [], true],
    ["at 14 km/h", 14, [], true],
    ["at 20 km/h", 20, [], false],
    ["at 5 km/h by way of both poles", 5, [NORTH_POLE, SOUTH_POLE], false],
  ] as const)("a walk %s on the server's clock scores: %s", async (_what, kmh, via, scores) => {
    const walker = await guest();
    const stopped = await walkRoute(walker, 2, kmh, [...via]);
    expect(stopped.status).toBe(200);
    expect(stopped.body.data).toMatchObject(
      scores
        ? { score: fullScore(2), implausible_reason: null }
        : { score: 0, implausible_reason: "too_fast" },
    );
    expect(await scoreOf(walker)).toBe(String(scores ? fullScore(2) : 0));
    // A repeated stop answers the same record and adds nothing.
    const again = await stop(walker, 2, stopped.body.data.report_id, pointsOf(2)[0]);
    expect(again.body.data).toEqual(stopped.body.data);
    expect(await scoreOf(walker)).toBe(String(scores ? fullScore(2) : 0));
  });

  it("scores three walks of one route a day, records a fourth with nothing, and scores again the next day", async () => {
    const walker = await guest();
    const scores: [number, string | null][] = [];
    const walk = async (routeId: number) => {
      const { body } = await walkRoute(walker, routeId, 5);
      scores.push([body.data.score, body.data.implausible_reason]);
    };
    for (let i = 0; i < 4; i++) await walk(2);
    await walk(3);
    advance(24 * 60 * MINUTE);
    await walk(2);
    const full = fullScore(2);
    expect(scores).toEqual([
      [full, null],
      [full, null],
      [full, null],
      [0, "daily_route_limit"],
      [fullScore(3), null],
      [full, null],
    ]);
    expect(await scoreOf(walker)).toBe(String(4 * full + fullScore(3)));
  });

  it.each([
    ["a fix 10 minutes before arrival", -10 * MINUTE, -10 * MINUTE],
    ["a fix 5 seconds ahead of the server", 5000, 0],
    ["a fix in the future", 60 * MINUTE, 0],
    ["a fix before the walk's start", -40 * MINUTE, 0],
    ["no fix time", undefined, 0],
  ] as const)("times the stop and its last report by %s", async (_what, offset, expected) => {
    const walker = await guest();
    const points = pointsOf(2);
    const reportId = (await start(walker, 2, points[0])).body.data.report_id;
    const startedAt = clock.getTime();
    advance(30 * MINUTE);
    const fixTime = (at: number): Record<string, number> =>
      offset === undefined ? {} : { fix_time: at + offset };
    await report(walker, 2, reportId, points[1], [], fixTime(clock.getTime()));
    const reached = await server.database.db
      .selectFrom("walk_checkpoints")
      .innerJoin("walks", "walks.id", "walk_checkpoints.walk_id")
      .select("walk_checkpoints.reached_at")
      .where("walks.report_id", "=", reportId)
      .executeTakeFirstOrThrow();
    expect(Date.parse(reached.reached_at)).toBe(clock.getTime() + expected);

    const arrival = clock.getTime();
    const stopped = await stop(walker, 2, reportId, points[1], fixTime(arrival));
    expect(stopped.status).toBe(200);
    const row = await walkRow(reportId);
    expect(Date.parse(row.ended_at ?? "")).toBe(arrival + expected);
    expect(row.duration_minutes).toBe(Math.round((arrival + expected - startedAt) / MINUTE));
  });

  it("stores of an upload only the days from the window's first to today", async () => {
    const walker = await guest();
    const today = localDay(clock);
    const window = DEFAULT_PLAUSIBILITY.stepUploadWindowDays;
    const days = [
      addDays(today, 1),
      `${clock.getFullYear() + 1}-01-02`,
      "1900-01-01",
      addDays(today, -1),
      today,
      addDays(today, -window),
      addDays(today, -window - 1),
    ];
    const answer = await walker.postJson("/daily/step", {
      data: days.map((date) => ({ date, source: "phone", value: 1000 })),
    });
    expect(answer.status).toBe(200);
    const stored = await server.database.db
      .selectFrom("daily_steps")
      .select("ds")
      .where("user_id", "=", walker.login.id)
      .orderBy("ds")
      .execute();
    expect(stored.map((row) => row.ds)).toEqual([
      addDays(today, -window),
      addDays(today, -1),
      today,
    ]);
  });

  it("holds the day's cap against uploads of two sources that arrive together", async () => {
    const cap = DEFAULT_PLAUSIBILITY.maxDailySteps;
    const today = localDay(clock);
    const walkers = await Promise.all(Array.from({ length: 8 }, () => guest()));
    // The day's total exists already, as after the day's first upload.
    for (const walker of walkers) {
      await walker.postJson("/daily/step", { data: [{ date: today, source: "ring", value: 0 }] });
    }
    const answers = await Promise.all(
      walkers.flatMap((walker) =>
        ["phone", "watch"].map((source) =>
          walker.postJson("/daily/step", { data: [{ date: today, source, value: cap * 0.6 }] }),
        ),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([
      ...Array(8).fill(200),
      ...Array(8).fill(400),
    ]);
    const totals = await server.database.db
      .selectFrom("daily_step_totals")
      .select("steps")
      .where("ds", "=", today)
      .where(
        "user_id",
        "in",
        walkers.map((walker) => walker.login.id),
      )
      .execute();
    expect(totals.map((row) => row.steps)).toEqual(Array(8).fill(cap * 0.6));
  });

  describe("names", () => {
    const invalid = "The user name must not contain control or invisible characters";

    it.each([
      ["a zero-width space", "Victim\u200b"],
      ["a right-to-left override", "\u202eVictim"],
      ["a newline", "Vic\ntim"],
      ["a bell", "Vic\u0007tim"],
      ["a byte order mark", "\ufeffVictim"],
      ["a line separator", "Vic\u2028tim"],
    ])("refuses a user name with %s, and a ranking name with it", async (_what, name) => {
      const walker = await guest();
      const profile = await walker.postQuery("/users/profile", { username: name, lang: "en" });
      expect(profile.status).toBe(400);
      expect(profile.body).toMatchObject({ status: 1001, message: invalid });
      const ranking = await walker.postForm("/step/ranking/create", {
        name,
        ds_start: localDay(clock),
        ds_end: localDay(clock),
      });
      expect(ranking.status).toBe(400);
      expect((await walker.get("/users/info")).body.username).toBeNull();
    });

    it("stores names composed and trimmed, so that names alike in looks are alike", async () => {
      const first = await guest();
      const second = await guest();
      const decomposed = "  Cafe\u0301 Walker ";
      expect((await first.postQuery("/users/profile", { username: decomposed })).status).toBe(200);
      expect((await first.get("/users/info")).body.username).toBe("Caf\u00e9 Walker");
      const taken = await second.postQuery("/users/profile", { username: "Caf\u00e9 Walker" });
      expect(taken.body.status).toBe(1004);

      const created = await first.postForm("/step/ranking/create", {
        name: " Cafe\u0301 Team ",
        ds_start: localDay(clock),
        ds_end: localDay(clock),
      });
      expect(created.status).toBe(200);
      expect(created.body.data.name).toBe("Caf\u00e9 Team");
      expect(
        (
          await first.postForm("/step/ranking/create", {
            name: "   ",
            ds_start: localDay(clock),
            ds_end: localDay(clock),
          })
        ).status,
      ).toBe(400);
    });
  });
});
