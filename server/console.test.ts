import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RouteDraft } from "@contract/console_routes";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OperatorRole } from "./db/repositories/operators";
import { ConsoleClient, makeOperator } from "./testing/console_client";
import { giveScore, seedRankedMembers } from "./testing/seed_ranking";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

const texts = (en: string) => ({ en, zh_hk: `${en}（繁）`, zh_cn: `${en}（简）` });

/** Three points along Bowen Road, about 150 m apart. */
const POINTS = [
  { name: texts("Start"), latitude: 22.2721, longitude: 114.1662 },
  { name: texts("Middle"), latitude: 22.2734, longitude: 114.1672 },
  { name: texts("End"), latitude: 22.2747, longitude: 114.1683 },
];

const draft = (name: string, points = POINTS): RouteDraft => ({
  name: texts(name),
  intro: texts("A short walk."),
  description: texts("First paragraph.\n\nSecond paragraph."),
  star: 3,
  around: 1.2,
  minutes: 30,
  points,
  pictures: [],
});

const GPX = `<?xml version="1.0"?>
<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">
  <wpt lat="22.2721" lon="114.1662"><name>Start</name></wpt>
  <wpt lat="22.2734" lon="114.1672"><name>Middle</name></wpt>
</gpx>`;

const GPX_ROUTE = `<?xml version="1.0"?>
<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">
  <rte><name>R</name><rtept lat="22.3" lon="114.1"/><rtept lat="22.31" lon="114.11"/><rtept lat="22.32" lon="114.12"/></rte>
</gpx>`;

const KML = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
  <Placemark><name>一</name><Point><coordinates>114.1662,22.2721,0</coordinates></Point></Placemark>
  <Placemark><name>二</name><Point><coordinates>114.1672,22.2734,0</coordinates></Point></Placemark>
  <Placemark><name>三</name><Point><coordinates>114.1683,22.2747,0</coordinates></Point></Placemark>
</Document></kml>`;

const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

describe.each(testDatabases)("the programme console on $name", (database) => {
  let server: TestServer;
  let offsetMs = 0;
  const clients = {} as Record<OperatorRole, ConsoleClient>;

  beforeAll(async () => {
    server = await startTestServer(database, {
      now: () => new Date(Date.now() + offsetMs),
      plausibility: { maxScoredWalksPerRoutePerDay: 1 },
    });
    for (const role of ["admin", "editor", "viewer"] as const) {
      const password = await makeOperator(server.database.db, role, role);
      clients[role] = new ConsoleClient(server.url);
      expect((await clients[role].login(role, password)).status).toBe(200);
    }
  });
  afterAll(() => server.close());

  const newRoute = async (name: string) => {
    const created = await clients.editor.post("/routes", draft(name));
    expect(created.status).toBe(200);
    const id: number = created.body.data.id;
    expect((await clients.editor.post(`/routes/${id}/published`, { published: true })).status).toBe(
      200,
    );
    return id;
  };

  const walkTo = async (
    walker: ApiClient,
    routeId: number,
    reportId: string,
    point: { id: number; latitude: number; longitude: number },
  ) =>
    walker.postJson("/routes/1.0/pending", {
      route_id: routeId,
      report_id: reportId,
      data: [{ check_point_id: point.id, latitude: point.latitude, longitude: point.longitude }],
      stepNumber: 100,
    });

  const startWalk = async (walker: ApiClient, routeId: number) => {
    const start = await walker.postForm("/routes/1.0/start", {
      route_id: routeId,
      ...POINTS[0],
      name: "",
      stepNumber: 0,
    });
    expect(start.status).toBe(200);
    return start.body.data.report_id as string;
  };
  const stopWalk = (walker: ApiClient, routeId: number, reportId: string) =>
    walker.postForm("/routes/1.0/stop", {
      route_id: routeId,
      report_id: reportId,
      latitude: POINTS[2].latitude,
      longitude: POINTS[2].longitude,
      stepNumber: 1000,
    });

  /** A walk through every point of the route; answers the stopped walk's record. */
  const fullWalk = async (walker: ApiClient, routeId: number) => {
    const points = (await walker.get(`/routes/${routeId}`)).body;
    const reportId = await startWalk(walker, routeId);
    for (const point of points)
      expect((await walkTo(walker, routeId, reportId, point)).status).toBe(200);
    return (await stopWalk(walker, routeId, reportId)).body.data;
  };

  it.each([
    ["list routes", "GET", "/routes", "viewer"],
    ["import a course file", "POST", "/routes/import", "editor", { format: "gpx", text: GPX }],
    ["find members", "GET", "/members?q=walker", "editor"],
    ["review walks", "GET", "/walks", "editor"],
    ["list adverts", "GET", "/adverts", "viewer"],
    ["read the daily report", "GET", `/reports/daily?from=${today()}&to=${today()}`, "viewer"],
    ["download the ranking", "GET", "/exports/ranking.csv", "viewer"],
    ["list operators", "GET", "/operators", "admin"],
    ["read the audit log", "GET", "/audit", "admin"],
    ["read the app settings", "GET", "/settings", "admin"],
    ["change the app settings", "POST", "/settings", "admin", {}],
  ] as const)(
    "lets the roles from %s's least role up %s",
    async (_what, method, path, least, ...body) => {
      const order: OperatorRole[] = ["viewer", "editor", "admin"];
      for (const role of order) {
        const answer = await clients[role].request(method, path, { json: body[0] });
        const allowed = order.indexOf(role) >= order.indexOf(least);
        expect([role, answer.status]).toEqual([role, allowed ? 200 : 403]);
      }
    },
  );

  it("refuses member tokens, sessions without their CSRF token, and never lets a session act as a member", async () => {
    const member = await server.api.guest();
    const withToken = await fetch(`${server.url}/api/console/routes`, {
      headers: { authorization: `Bearer ${member.token}` },
    });
    expect(withToken.status).toBe(401);

    const noCsrf = await clients.editor.request("POST", "/routes", {
      json: draft("No CSRF"),
      csrf: false,
    });
    expect(noCsrf.status).toBe(403);
    const stranger = new ConsoleClient(server.url);
    await stranger.open();
    const foreignToken = await clients.editor.request("POST", "/routes", {
      json: draft("Foreign CSRF"),
      csrf: false,
      headers: { "x-csrf-token": stranger.csrfToken },
    });
    expect(foreignToken.status).toBe(403);

    const cookie = [...clients.viewer.cookies]
      .map(([name, value]) => `${name}=${value}`)
      .join("; ");
    for (const path of ["/api/users/info", "/api/routes/list"]) {
      expect((await fetch(`${server.url}${path}`, { headers: { cookie } })).status).toBe(401);
    }
    const session = await clients.viewer.get("/session");
    expect(session.body.data.operator).toMatchObject({ name: "viewer", role: "viewer" });
    expect(session.headers["set-cookie"] ?? "").not.toMatch(/strido_console=/);
  });

  it("sets the session cookie HttpOnly and SameSite=Strict, ends sessions after inactivity and locks out password guessing", async () => {
    const password = await makeOperator(server.database.db, "idle", "viewer");
    const idle = new ConsoleClient(server.url);
    await idle.open();
    const login = await fetch(`${server.url}/api/console/login`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-csrf-token": idle.csrfToken,
        cookie: [...idle.cookies].map(([n, v]) => `${n}=${v}`).join("; "),
      },
      body: JSON.stringify({ name: "idle", password }),
    });
    const cookie = login.headers.getSetCookie().find((line) => line.startsWith("strido_console="));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api\/console/);
    await idle.login("idle", password);
    expect((await idle.get("/routes")).status).toBe(200);
    offsetMs = 31 * 60_000;
    try {
      expect((await idle.get("/routes")).status).toBe(401);
      const guesser = new ConsoleClient(server.url);
      for (let i = 0; i < 5; i++)
        expect((await guesser.login("idle", "wrong password")).status).toBe(401);
      expect((await guesser.login("idle", password)).status).toBe(423);
      expect((await guesser.login("nobody", password)).status).toBe(401);
    } finally {
      offsetMs = 0;
    }
  });

  it("has operators made by an admin change their one-time password first, and logs every change with before and after", async () => {
    const made = await clients.admin.post("/operators", { name: "newcomer", role: "editor" });
    expect(made.status).toBe(200);
    const newcomer = new ConsoleClient(server.url);
    const login = await newcomer.login("newcomer", made.body.data.oneTimePassword);
    expect(login.body.data.operator).toMatchObject({ role: "editor", mustChangePassword: true });
    expect((await newcomer.get("/routes")).status).toBe(403);
    const other = new ConsoleClient(server.url);
    await other.login("newcomer", made.body.data.oneTimePassword);
    expect((await other.post("/logout")).status).toBe(200);
    expect((await other.get("/session")).body.data.operator).toBeNull();
    const short = await newcomer.post("/password", {
      current: made.body.data.oneTimePassword,
      next: "short",
    });
    expect(short.status).toBe(400);
    const changed = await newcomer.post("/password", {
      current: made.body.data.oneTimePassword,
      next: "a much longer password",
    });
    expect(changed.status).toBe(200);
    expect((await newcomer.get("/routes")).status).toBe(200);

    const id = made.body.data.operator.id;
    expect((await clients.admin.post(`/operators/${id}`, { role: "viewer" })).status).toBe(200);
    expect((await newcomer.post("/routes", draft("Demoted"))).status).toBe(403);

    const audit = (await clients.admin.get("/audit?pageSize=200")).body.data.entries;
    const of = (action: string) =>
      audit.filter(
        (entry: { target: string; action: string }) =>
          entry.target === `operator:${id}` && entry.action === action,
      );
    expect(of("operator.create")[0]).toMatchObject({
      operator: "admin",
      after: { name: "newcomer", role: "editor" },
    });
    expect(of("operator.password")[0]).toMatchObject({ operator: "newcomer" });
    expect(of("operator.role")[0]).toMatchObject({
      operator: "admin",
      before: { role: "editor" },
      after: { role: "viewer" },
    });
    expect(of("operator.role")[0].at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
  });

  it("keeps the last admin an admin", async () => {
    const me = (await clients.admin.get("/session")).body.data.operator;
    const answer = await clients.admin.post(`/operators/${me.id}`, { role: "editor" });
    expect(answer.status).toBe(409);
    expect((await clients.admin.delete(`/operators/${me.id}`)).status).toBe(409);
  });

  it.each([
    ["GPX waypoints", "gpx", GPX, ["Start", "Middle"]],
    ["GPX route points", "gpx", GPX_ROUTE, ["", "", ""]],
    ["KML placemarks", "kml", KML, ["一", "二", "三"]],
  ] as const)("imports the check points of %s in order", async (_what, format, text, names) => {
    const answer = await clients.editor.post("/routes/import", { format, text });
    expect(answer.status).toBe(200);
    const points = answer.body.data.points;
    expect(points.map((point: { name: string }) => point.name)).toEqual(names);
    expect(points[0].latitude).toBeCloseTo(format === "gpx" && names[0] === "" ? 22.3 : 22.2721, 6);
    expect(points[0].longitude).toBeGreaterThan(114);
  });

  it("refuses a course file that is not one", async () => {
    for (const text of ["<gpx><wpt", "<gpx></gpx>", "not xml at all"]) {
      expect((await clients.editor.post("/routes/import", { format: "gpx", text })).status).toBe(
        400,
      );
    }
  });

  it.each([
    ["one point", { points: POINTS.slice(0, 1) }, ["too_few_points"]],
    [
      "points 10 m apart",
      { points: [POINTS[0], { ...POINTS[0], latitude: POINTS[0].latitude + 0.00009 }] },
      ["points_too_close"],
    ],
    [
      "a point in Shenzhen",
      { points: [POINTS[0], { ...POINTS[1], latitude: 22.6 }] },
      ["outside_hong_kong"],
    ],
    ["no Simplified Chinese name", { name: { ...texts("Route"), zh_cn: " " } }, ["text_missing"]],
    [
      "a point without an English name",
      { points: [POINTS[0], { ...POINTS[1], name: { ...POINTS[1].name, en: "" } }] },
      ["text_missing"],
    ],
  ] as const)("does not publish a route with %s", async (_what, change, codes) => {
    const created = await clients.editor.post("/routes", { ...draft("Unfit"), ...change });
    expect(created.status).toBe(200);
    const answer = await clients.editor.post(`/routes/${created.body.data.id}/published`, {
      published: true,
    });
    expect(answer.status).toBe(409);
    expect(answer.body.data.problems.map((problem: { code: string }) => problem.code)).toEqual(
      codes,
    );
  });

  it("lists a published route in the app at once and takes an unpublished one off at once, while its open walk can finish", async () => {
    const walker = await server.api.guest();
    const listed = async () =>
      (await walker.get("/routes/list", { page: 1, pageSize: 100 })).body.content.map(
        (route: { id: number }) => route.id,
      );
    const before = await listed();
    const id = await newRoute("Listed At Once");
    expect(before).not.toContain(id);
    expect(await listed()).toContain(id);
    const reportId = await startWalk(walker, id);
    expect(
      (await clients.editor.post(`/routes/${id}/published`, { published: false })).status,
    ).toBe(200);
    expect(await listed()).not.toContain(id);
    expect((await stopWalk(walker, id, reportId)).status).toBe(200);
    const other = await server.api.guest();
    const refused = await other.postForm("/routes/1.0/start", {
      route_id: id,
      latitude: POINTS[0].latitude,
      longitude: POINTS[0].longitude,
      stepNumber: 0,
    });
    expect(refused.status).toBe(404);
  });

  it("lets a walk open while its route is edited finish and score on the points it started with", async () => {
    const id = await newRoute("Edited Underway");
    const walker = await server.api.guest();
    const original = (await walker.get(`/routes/${id}`)).body;
    const reportId = await startWalk(walker, id);
    expect((await walkTo(walker, id, reportId, original[0])).status).toBe(200);

    const moved = [POINTS[0], { ...POINTS[1], latitude: POINTS[1].latitude + 0.002 }, POINTS[2]];
    expect(
      (await clients.editor.post(`/routes/${id}`, draft("Edited Underway", moved))).status,
    ).toBe(200);
    const current = (await walker.get(`/routes/${id}`)).body;
    expect(current[1].latitude).toBeCloseTo(moved[1].latitude, 6);
    expect(current.map((point: { id: number }) => point.id)).not.toContain(original[1].id);

    expect((await walkTo(walker, id, reportId, current[1])).status).toBe(400);
    expect((await walkTo(walker, id, reportId, original[1])).status).toBe(200);
    expect((await walkTo(walker, id, reportId, original[2])).status).toBe(200);
    const stop = await stopWalk(walker, id, reportId);
    expect(stop.body.data.score).toBe(3 * 10 + 50);

    // A walk started after the edit walks on the new points.
    const later = await fullWalk(await server.api.guest(), id);
    expect(later.score).toBe(3 * 10 + 50);
  });

  it("takes a disqualified walk's points out of the ranking, the member's total and place at once, and puts them back on reinstatement", async () => {
    const id = await newRoute("Disqualified Walks");
    const walker = await server.api.guest();
    const record = await fullWalk(walker, id);
    const uuid = walker.login.uuid;
    const walk = (await clients.editor.get(`/members/${walker.login.id}`)).body.data.walks[0];
    expect(walk).toMatchObject({ reportId: record.report_id, score: 80, disqualifiedAt: null });

    const inRanking = async () => {
      const page = await walker.get("/score/global_rankings", { page: 1, pageSize: 100 });
      return page.body.content.find((row: { uuid: string }) => row.uuid === uuid)?.score;
    };
    expect(await inRanking()).toBe(80);
    expect((await clients.viewer.post(`/walks/${walk.id}/disqualify`)).status).toBe(403);
    expect((await clients.editor.post(`/walks/${walk.id}/disqualify`)).status).toBe(200);
    expect(await inRanking()).toBeUndefined();
    expect((await walker.get("/users/info")).body).toMatchObject({ score: "0", scoreRanking: "-" });
    const review = (await clients.editor.get("/walks?show=disqualified")).body.data;
    expect(review.map((row: { id: number }) => row.id)).toContain(walk.id);
    expect((await clients.editor.post(`/walks/${walk.id}/disqualify`)).status).toBe(409);

    expect((await clients.editor.post(`/walks/${walk.id}/reinstate`)).status).toBe(200);
    expect(await inRanking()).toBe(80);
    expect((await walker.get("/users/info")).body.score).toBe("80");
    const audit = (await clients.admin.get("/audit?pageSize=200")).body.data.entries;
    expect(
      audit
        .filter((entry: { target: string }) => entry.target === `walk:${walk.id}`)
        .map((entry: { action: string }) => entry.action),
    ).toEqual(["walk.reinstate", "walk.disqualify"]);
  });

  it("lists the walks the fair-play checks did not score apart from those that count", async () => {
    const id = await newRoute("Walked Twice");
    const walker = await server.api.guest();
    const first = await fullWalk(walker, id);
    const second = await fullWalk(walker, id);
    expect([first.score, second.score]).toEqual([80, 0]);

    const shown = async (show: string) =>
      (await clients.editor.get(`/walks?show=${show}&route=${id}`)).body.data.map(
        (walk: { reportId: string; unscoredReason: string | null }) => [
          walk.reportId,
          walk.unscoredReason,
        ],
      );
    expect(await shown("counting")).toEqual([[first.report_id, null]]);
    expect(await shown("unscored")).toEqual([[second.report_id, "daily_route_limit"]]);
    expect(await shown("disqualified")).toEqual([]);
  });

  it("blocks a member: their token answers 401 and a new login is refused in their language", async () => {
    const walker = await server.api.guest("zh_hk");
    const phone = "61234567";
    const ask = await walker.postForm("/auth/login", {
      login_type: "phone_sms",
      countryCode: "852",
      phone,
    });
    expect(ask.status).toBe(200);
    const code = server.smsOutbox?.lastCode(phone) ?? "";
    expect(
      (await walker.postQuery("/auth/validation_code", { phone, sms_code: code })).status,
    ).toBe(200);

    const found = await clients.editor.get(`/members?q=${phone.slice(0, 4)}`);
    const row = found.body.data.find(
      (member: { uuid: string }) => member.uuid === walker.login.uuid,
    );
    expect(row.phone).toBe("61****67");
    const asAdmin = await clients.admin.get(`/members?q=${walker.login.uuid}`);
    expect(asAdmin.body.data[0].phone).toBe(phone);

    expect((await walker.get("/users/info")).status).toBe(200);
    expect(
      (await clients.editor.post(`/members/${row.id}/blocked`, { blocked: true })).status,
    ).toBe(200);
    expect((await walker.get("/users/info")).status).toBe(401);
    expect((await walker.get("/routes/list")).status).toBe(401);

    offsetMs = 2 * 60_000;
    try {
      await server.api.postForm("/auth/login", {
        login_type: "phone_sms",
        countryCode: "852",
        phone,
      });
      const again = await server.api.postQuery("/auth/validation_code", {
        phone,
        sms_code: server.smsOutbox?.lastCode(phone) ?? "",
      });
      expect(again.status).toBe(403);
      expect(again.body.message).toMatch(/停用/);
    } finally {
      offsetMs = 0;
    }
  });

  it("exports the ranking as the ranking pages show it, with phone numbers for admins only", async () => {
    await seedRankedMembers(
      server.database.db,
      25,
      (i) => [50, 50, 30, 20, 20, 20][i % 6] + (i % 4) * 10,
    );
    const walker = await server.api.guest();
    await giveScore(server.database.db, walker.login.uuid, 40);
    const pages: [number, number, number][] = [];
    for (let page = 1; ; page++) {
      const answer = await walker.get("/score/global_rankings", { page, pageSize: 7 });
      pages.push(
        ...answer.body.content.map(
          (row: { id: number; score: number; scoreRanking: number }) =>
            [row.scoreRanking, row.id, row.score] as [number, number, number],
        ),
      );
      if (answer.body.last) break;
    }
    const csv = await clients.viewer.get("/exports/ranking.csv");
    expect(csv.headers["content-type"]).toMatch(/^text\/csv/);
    const lines = String(csv.body)
      .replace(/^\uFEFF/, "")
      .trim()
      .split("\r\n");
    expect(lines[0]).toBe("place,member_id,uuid,name,total");
    const rows = lines.slice(1).map((line) => line.split(","));
    expect(
      rows.map(([place, id, , , total]) => [Number(place), Number(id), Number(total)]),
    ).toEqual(pages);
    const admin = String((await clients.admin.get("/exports/ranking.csv")).body);
    expect(admin.split("\r\n")[0]).toMatch(/,phone$/);
  });

  it("streams the walks of a day range and of a route as CSV, and counts them in the reports", async () => {
    const id = await newRoute("Reported, Route");
    await fullWalk(await server.api.guest(), id);
    const range = `from=${today()}&to=${today()}`;
    const ofRoute = String((await clients.viewer.get(`/exports/routes/${id}/walks.csv`)).body)
      .trim()
      .split("\r\n");
    expect(ofRoute).toHaveLength(2);
    expect(ofRoute[1]).toContain('"Reported, Route"');
    const ofDay = String((await clients.viewer.get(`/exports/walks.csv?${range}`)).body)
      .trim()
      .split("\r\n");
    expect(ofDay.length).toBeGreaterThan(2);
    const daily = (await clients.viewer.get(`/reports/daily?${range}`)).body.data;
    expect(daily).toEqual([
      expect.objectContaining({
        day: today(),
        walksStarted: ofDay.length - 1,
        newMembers: expect.any(Number),
      }),
    ]);
    const routes = (await clients.viewer.get(`/reports/routes?${range}`)).body.data;
    expect(routes.find((route: { id: number }) => route.id === id)).toMatchObject({
      walksStarted: 1,
      walksCompleted: 1,
      walkers: 1,
      points: 80,
    });
    expect((await clients.viewer.get(`/reports/daily?from=${today()}&to=2020-01-01`)).status).toBe(
      400,
    );
  });

  it("resizes an uploaded picture to the app's three sizes and serves them; other files are refused", async () => {
    const png = await sharp({
      create: { width: 1600, height: 1200, channels: 3, background: "#3a7" },
    })
      .png()
      .toBuffer();
    const upload = await clients.editor.request("POST", "/pictures", {
      body: png,
      type: "image/png",
    });
    expect(upload.status).toBe(200);
    for (const [size, width, height] of [
      ["sm", 320, 180],
      ["md", 640, 360],
      ["lg", 1280, 720],
    ] as const) {
      const path = upload.body.data[`img_${size}`];
      const picture = await fetch(`${server.url}${path}`);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", width, height]);
    }
    const fake = await clients.editor.request("POST", "/pictures", {
      body: Buffer.from("not a picture"),
      type: "image/jpeg",
    });
    expect(fake.status).toBe(400);
    expect(
      (await clients.viewer.request("POST", "/pictures", { body: png, type: "image/png" })).status,
    ).toBe(403);
  });

  it("shows a route's uploaded picture in the app and an advert in the ranking's adverts", async () => {
    const png = await sharp({
      create: { width: 800, height: 600, channels: 3, background: "#a37" },
    })
      .png()
      .toBuffer();
    const picture = (
      await clients.editor.request("POST", "/pictures", { body: png, type: "image/png" })
    ).body.data;
    const id = await newRoute("Pictured");
    const withPicture = {
      ...draft("Pictured"),
      pictures: [{ img_sm: picture.img_sm, img_md: picture.img_md, img_lg: picture.img_lg }],
    };
    expect((await clients.editor.post(`/routes/${id}`, withPicture)).status).toBe(200);
    const walker = await server.api.guest();
    const details = (await walker.get(`/routes/${id}/route_details`)).body;
    expect(details.img_list[0].img_md).toBe(`${server.url}${picture.img_md}`);
    expect(details.content.map((paragraph: { content: string }) => paragraph.content)).toEqual([
      "A short walk.",
      "First paragraph.",
      "Second paragraph.",
    ]);

    const advert = {
      description: "Walk with us",
      thumb: picture.img_sm,
      image: picture.img_lg,
      link: "https://example.org/walk",
      position: 0,
      startDate: "2026-01-01",
      endDate: "2099-12-31",
      active: true,
    };
    const made = await clients.editor.post("/adverts", advert);
    expect(made.status).toBe(200);
    const shown = (await walker.get("/ad/getAd")).body;
    expect(shown.find((ad: { id: number }) => ad.id === made.body.data.id)).toMatchObject({
      adDescription: "Walk with us",
      adUrl: "https://example.org/walk",
    });
    expect((await clients.editor.delete(`/adverts/${made.body.data.id}`)).status).toBe(200);
    expect((await walker.get("/ad/getAd")).body.map((ad: { id: number }) => ad.id)).not.toContain(
      made.body.data.id,
    );
  });

  it("changes the least app version and the store links without a restart", async () => {
    const walker = await server.api.guest();
    const check = () => walker.get("/alerts/force-update", { version: "1.2.8" });
    expect((await check()).body.forceUpdate).toBe(false);
    const changed = await clients.admin.post("/settings", {
      min_app_version: "9.0.0",
      upgrade_link_android: "https://play.example.org/strido",
    });
    expect(changed.status).toBe(200);
    expect((await check()).body).toMatchObject({
      forceUpdate: true,
      upgrade_link_googlePlay: "https://play.example.org/strido",
    });
    expect((await clients.admin.post("/settings", { min_app_version: "nine" })).status).toBe(400);
    await clients.admin.post("/settings", { min_app_version: null, upgrade_link_android: null });
    expect((await check()).body.forceUpdate).toBe(false);
  });
});

describe("the console's command line", () => {
  it("makes an admin with a one-time password that must be changed at the first login", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "strido-console-cli-"));
    try {
      const run = (...args: string[]) =>
        spawnSync(process.execPath, ["--import", "tsx", "server/console_cli.ts", ...args], {
          env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "" },
          encoding: "utf8",
        });
      const made = run("add-operator", "chief", "--role", "admin");
      expect(made.status).toBe(0);
      const password = /one-time password (\S+)/.exec(made.stdout)?.[1] ?? "";
      expect(run("add-operator", "chief", "--role", "admin").status).toBe(1);
      expect(run("add-operator", "other", "--role", "boss").status).toBe(2);
      const server = await startTestServer({}, { dataDir });
      try {
        const chief = new ConsoleClient(server.url);
        const login = await chief.login("chief", password);
        expect(login.body.data.operator).toMatchObject({ role: "admin", mustChangePassword: true });
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
