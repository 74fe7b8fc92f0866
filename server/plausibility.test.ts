import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "./http/time";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

const LONDON = { latitude: 51.5007, longitude: -0.1246 };

interface Point {
  id: number;
  latitude: number;
  longitude: number;
}

/** `point` moved `metres` to the north. */
const north = (point: { latitude: number; longitude: number }, metres: number) => ({
  latitude: point.latitude + metres / 111_320,
  longitude: point.longitude,
});

describe.each(testDatabases)("plausible walks and steps on $name", (database) => {
  let server: TestServer;
  let route2: Point[];

  beforeAll(async () => {
    server = await startTestServer(database);
    route2 = (await (await server.api.guest()).get("/routes/2")).body;
  });
  afterAll(() => server.close());

  const start = (walker: ApiClient, routeId: number, at: { latitude: number; longitude: number }) =>
    walker.postForm("/routes/1.0/start", { route_id: routeId, ...at, stepNumber: 0 });
  const walksOf = async (walker: ApiClient & { login: { id: number } }) =>
    server.database.db
      .selectFrom("walks")
      .selectAll()
      .where("user_id", "=", walker.login.id)
      .execute();

  it.each([
    ["the first listed route from London", 1, LONDON, 200],
    ["another route at its start point", 2, null, 200],
    ["another route 40 m from its start point", 2, 40, 200],
    ["another route 80 m from its start point", 2, 80, 400],
    ["another route from London", 2, LONDON, 400],
  ] as const)("starting %s answers %i", async (_what, routeId, where, status) => {
    const walker = await server.api.guest();
    const at =
      where === null ? route2[0] : typeof where === "number" ? north(route2[0], where) : where;
    const answer = await start(walker, routeId, at);
    expect(answer.status).toBe(status);
    expect(await walksOf(walker)).toHaveLength(status === 200 ? 1 : 0);
  });

  it("takes a report whose last position is at its check point, and refuses one elsewhere", async () => {
    const walker = await server.api.guest();
    const reportId = (await start(walker, 2, route2[0])).body.data.report_id;
    const report = (positions: { latitude: number; longitude: number }[], stepNumber = 100) =>
      walker.postJson("/routes/1.0/pending", {
        route_id: 2,
        report_id: reportId,
        data: positions.map((position) => ({ check_point_id: route2[1].id, ...position })),
        stepNumber,
      });
    const checkpoints = async () =>
      server.database.db
        .selectFrom("walk_checkpoints")
        .innerJoin("walks", "walks.id", "walk_checkpoints.walk_id")
        .select("walk_checkpoints.point_id")
        .where("walks.report_id", "=", reportId)
        .execute();

    expect((await report([LONDON])).status).toBe(400);
    expect((await report([route2[1], LONDON])).status).toBe(400);
    expect((await report([north(route2[1], 100)])).status).toBe(400);
    expect((await report([route2[1]], 100_001)).status).toBe(400);
    expect(await checkpoints()).toEqual([]);
    // The path walked to the point may start far from it; only its end is where the point is.
    expect((await report([route2[0], north(route2[1], 30)])).status).toBe(200);
    expect(await checkpoints()).toEqual([{ point_id: route2[1].id }]);

    const stop = (stepNumber: number) =>
      walker.postForm("/routes/1.0/stop", {
        route_id: 2,
        report_id: reportId,
        ...route2[1],
        stepNumber,
      });
    expect((await stop(10_000_000)).status).toBe(400);
    expect((await walksOf(walker))[0].status).toBe("STATUS_STARTED");
    expect((await stop(3000)).status).toBe(200);
  });

  it("refuses a day's step upload above the daily total, counting every source and earlier uploads", async () => {
    const walker = await server.api.guest();
    const today = localDay(new Date());
    const upload = (items: [source: string, value: number][]) =>
      walker.postJson("/daily/step", {
        data: items.map(([source, value]) => ({ date: today, source, value })),
      });
    const stored = async () =>
      (
        await server.database.db
          .selectFrom("daily_steps")
          .select(["source", "step_number"])
          .where("user_id", "=", walker.login.id)
          .orderBy("source")
          .execute()
      ).map((row) => [row.source, row.step_number]);

    expect((await upload([["phone", 1_000_000]])).status).toBe(400);
    const flood = Array.from({ length: 400 }, (_, i): [string, number] => [`s${i}`, 1000]);
    expect((await upload(flood)).status).toBe(400);
    expect(await stored()).toEqual([]);
    expect((await upload([["phone", 90_000]])).status).toBe(200);
    expect((await upload([["watch", 20_000]])).status).toBe(400);
    expect(await stored()).toEqual([["phone", 90_000]]);
    // A new total for a source replaces its old one.
    expect(
      (
        await upload([
          ["phone", 60_000],
          ["watch", 40_000],
        ])
      ).status,
    ).toBe(200);
    expect(await stored()).toEqual([
      ["phone", 60_000],
      ["watch", 40_000],
    ]);
  });
});
