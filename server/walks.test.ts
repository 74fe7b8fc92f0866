import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceMetres } from "./api/walks/walk_scoring";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

describe.each(testDatabases)("routes and walks on $name", (database) => {
  let server: TestServer;
  let walker: ApiClient;

  beforeAll(async () => {
    server = await startTestServer(database);
    walker = await server.api.guest();
  });
  afterAll(() => server.close());

  const appQuery = (page: number) => ({ page, pageSize: 20, sortBy: "ranking", orderBy: "ASC" });

  it("pages the demo routes by ranking: 20 on page 1, the rest on page 2", async () => {
    const first = await walker.get("/routes/list", appQuery(1));
    expect(first.status).toBe(200);
    expect(first.body.content).toHaveLength(20);
    expect(first.body.last).toBe(false);
    expect(first.body.totalElements).toBeGreaterThanOrEqual(25);
    const second = await walker.get("/routes/list", appQuery(2));
    expect(second.body.last).toBe(true);
    expect(second.body.content).toHaveLength(first.body.totalElements - 20);
    const rankings = [...first.body.content, ...second.body.content].map((route) => route.ranking);
    expect(rankings).toEqual([...rankings].sort((a, b) => a - b));
    for (const route of first.body.content) {
      expect(route).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
      expect(route.name_zh_hk).not.toBe("");
      expect(route.name_zh_cn).not.toBe("");
    }
  });

  it("serves every route's points in walking order within Hong Kong, and its description and pictures", async () => {
    const { body } = await walker.get("/routes/list", { page: 1, pageSize: 100 });
    for (const route of body.content) {
      const points = (await walker.get(`/routes/${route.id}`)).body;
      expect(points.length).toBeGreaterThanOrEqual(4);
      expect(points.length).toBeLessThanOrEqual(12);
      expect(points.map((point: { ranking: number }) => point.ranking)).toEqual(
        points.map((_: unknown, i: number) => i + 1),
      );
      for (const point of points) {
        expect(point.latitude).toBeGreaterThan(22.15);
        expect(point.latitude).toBeLessThan(22.57);
        expect(point.longitude).toBeGreaterThan(113.82);
        expect(point.longitude).toBeLessThan(114.44);
      }
    }
    const details = await walker.get("/routes/1/route_details");
    expect(details.body.content.length).toBeGreaterThanOrEqual(3);
    expect(details.body.content[0].content_zh_hk).toMatch(/\p{Script=Han}/u);
    const picture = await fetch(details.body.img_list[0].img_md);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    expect(await picture.text()).toContain("<svg");
  });

  it("scores a walk from start through every check point to stop, and lists and returns its report", async () => {
    const points = (await walker.get("/routes/2")).body;
    const start = await walker.postForm("/routes/1.0/start", {
      route_id: 2,
      latitude: points[0].latitude,
      longitude: points[0].longitude,
      stepNumber: 0,
    });
    expect(start.status).toBe(200);
    expect(start.body.success).toBe(true);
    const reportId = start.body.data.report_id;
    expect(reportId).toEqual(expect.any(String));

    // The second point is reported with a detour through an extra position.
    const detour = { latitude: points[1].latitude + 0.001, longitude: points[1].longitude };
    for (const [index, point] of points.entries()) {
      const data = [
        ...(index === 1 ? [{ check_point_id: point.id, ...detour }] : []),
        { check_point_id: point.id, latitude: point.latitude, longitude: point.longitude },
      ];
      const pending = await walker.postJson("/routes/1.0/pending", {
        route_id: 2,
        report_id: reportId,
        data,
        stepNumber: 100 * (index + 1),
      });
      expect(pending.status).toBe(200);
      expect(pending.body.data.report_id).toBe(reportId);
    }
    const last = points[points.length - 1];
    const stop = await walker.postForm("/routes/1.0/stop", {
      route_id: 2,
      report_id: reportId,
      latitude: last.latitude,
      longitude: last.longitude,
      stepNumber: 2500,
    });
    expect(stop.status).toBe(200);
    const path = [points[0], points[0], detour, ...points.slice(1), last];
    let expected = 0;
    for (let i = 1; i < path.length; i++) expected += distanceMetres(path[i - 1], path[i]);
    expect(stop.body.data).toMatchObject({
      report_id: reportId,
      step_number: 2500,
      distance: Math.round(expected),
      distart_time: 0,
      calorie: 100,
      score: points.length * 10 + 50,
      route_title: "The Peak Circle Walk",
    });
    expect(stop.body.data.end_time).toEqual(expect.any(String));

    const report = await walker.get(`/routes/1.0/report/${reportId}`);
    expect(report.body).toEqual(stop.body.data);
    const info = await walker.get("/users/info");
    expect(info.body.score).toBe(String(points.length * 10 + 50));
    expect(info.body.scoreRanking).toBe("1");
  });

  it("refuses a second start while a walk is open with that walk's record, and counts only reached points", async () => {
    const first = await walker.postForm("/routes/1.0/start", {
      route_id: 3,
      latitude: 22.2936,
      longitude: 114.1685,
      stepNumber: 0,
    });
    const again = await walker.postForm("/routes/1.0/start", {
      route_id: 4,
      latitude: 22.2693,
      longitude: 114.1825,
      stepNumber: 0,
    });
    expect(again.status).toBe(409);
    expect(again.body.data).toEqual(first.body.data);

    const points = (await walker.get("/routes/3")).body;
    const report = (point: { id: number; latitude: number; longitude: number }) =>
      walker.postJson("/routes/1.0/pending", {
        route_id: 3,
        report_id: first.body.data.report_id,
        data: [{ check_point_id: point.id, latitude: point.latitude, longitude: point.longitude }],
        stepNumber: 10,
      });
    await report(points[0]);
    await report(points[0]);
    await report(points[2]);
    const stopForm = {
      route_id: 3,
      report_id: first.body.data.report_id,
      latitude: 22.2936,
      longitude: 114.1685,
      stepNumber: 40,
    };
    const stop = await walker.postForm("/routes/1.0/stop", stopForm);
    expect(stop.body.data.score).toBe(20);
    // A repeated stop answers the same record, so a lost answer can be retried.
    const repeated = await walker.postForm("/routes/1.0/stop", stopForm);
    expect(repeated.status).toBe(200);
    expect(repeated.body.data).toEqual(stop.body.data);
    const late = await report(points[1]);
    expect(late.status).toBe(409);

    const next = await walker.postForm("/routes/1.0/start", {
      route_id: 4,
      latitude: 22.2693,
      longitude: 114.1825,
      stepNumber: 0,
    });
    expect(next.status).toBe(200);
  });

  it("refuses a report in the order of its checks, and a refused report stores nothing", async () => {
    const member = await server.api.guest();
    const route2 = (await member.get("/routes/2")).body;
    const route3 = (await member.get("/routes/3")).body;
    const startOn = async (who: ApiClient, points: typeof route2, routeId: number) =>
      (
        await who.postForm("/routes/1.0/start", {
          route_id: routeId,
          latitude: points[0].latitude,
          longitude: points[0].longitude,
          stepNumber: 0,
        })
      ).body.data.report_id as string;
    const other = await server.api.guest();
    const othersWalk = await startOn(other, route2, 2);
    const stoppedWalk = await startOn(member, route2, 2);
    await member.postForm("/routes/1.0/stop", {
      route_id: 2,
      report_id: stoppedWalk,
      latitude: route2[0].latitude,
      longitude: route2[0].longitude,
      stepNumber: 5,
    });
    const openWalk = await startOn(member, route2, 2);
    const at = (point: { id: number; latitude: number; longitude: number }) => ({
      check_point_id: point.id,
      latitude: point.latitude,
      longitude: point.longitude,
    });
    const cases = [
      ["another member's walk", othersWalk, 2, [at(route2[1])], 404],
      ["an unknown walk with two points", "no-such-walk", 2, [at(route2[1]), at(route2[2])], 404],
      ["two points on an ended walk", stoppedWalk, 2, [at(route2[1]), at(route2[2])], 400],
      ["another route on an ended walk", stoppedWalk, 3, [at(route3[1])], 400],
      ["an ended walk with a point of another route", stoppedWalk, 2, [at(route3[1])], 409],
      ["another route named", openWalk, 3, [at(route3[1])], 400],
      ["a point of another route", openWalk, 2, [at(route3[1])], 400],
      ["the walk's point, away from it", openWalk, 2, [{ ...at(route2[1]), latitude: 22 }], 400],
    ] as const;
    for (const [what, reportId, routeId, data, status] of cases) {
      const answer = await member.postJson("/routes/1.0/pending", {
        route_id: routeId,
        report_id: reportId,
        data,
        stepNumber: 900,
      });
      expect(answer.status, what).toBe(status);
    }
    const walks = await server.database.db
      .selectFrom("walks")
      .leftJoin("walk_checkpoints", "walk_checkpoints.walk_id", "walks.id")
      .select(["walks.report_id", "walks.step_number", "walk_checkpoints.point_id"])
      .where("walks.report_id", "in", [othersWalk, stoppedWalk, openWalk])
      .execute();
    expect(walks).toHaveLength(3);
    for (const walk of walks) {
      expect(walk.point_id).toBeNull();
      expect(walk.step_number).toBeLessThan(900);
    }
  });

  it("lists the member's walks newest first, open walks included", async () => {
    const list = await walker.get("/routes/1.0/report/list", {
      page: 1,
      pageSize: 20,
      sortBy: "startDate",
      orderBy: "desc",
    });
    expect(list.status).toBe(200);
    expect(list.body.last).toBe(true);
    const routes = list.body.content.map(
      (report: { appRoute: { id: number } }) => report.appRoute.id,
    );
    expect(routes).toEqual([4, 3, 2]);
    expect(
      list.body.content.map((report: { appRouteUserStatus: string }) => report.appRouteUserStatus),
    ).toEqual(["STATUS_STARTED", "STATUS_STOPPED", "STATUS_STOPPED"]);
    for (const report of list.body.content) {
      expect(Number.isInteger(report.distance) && Number.isInteger(report.distanceTime)).toBe(true);
      expect(report.startDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it("answers the force-update check by the minimum version and serves two adverts with pictures", async () => {
    const current = await walker.get("/alerts/force-update", { version: "1.2.8" });
    expect(current.body.forceUpdate).toBe(false);
    const older = await startTestServer(database, { minAppVersion: "1.10.0" });
    try {
      const guest = await older.api.guest();
      expect((await guest.get("/alerts/force-update", { version: "1.9.9" })).body.forceUpdate).toBe(
        true,
      );
      expect(
        (await guest.get("/alerts/force-update", { version: "1.10.0" })).body.forceUpdate,
      ).toBe(false);
    } finally {
      await older.close();
    }
    const ads = await walker.get("/ad/getAd");
    expect(ads.body).toHaveLength(2);
    for (const ad of ads.body) {
      const picture = await fetch(server.url + ad.adImg);
      expect(picture.status).toBe(200);
      expect(await picture.text()).toContain("<svg");
      const page = await fetch(ad.adUrl);
      expect(page.headers.get("content-type")).toContain("text/html");
      expect(await page.text()).toContain("<html");
    }
  });
});
