import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "./db/schema";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

type Options = Parameters<ApiClient["request"]>[2];

describe.each(testDatabases)("bad input on $name", (database) => {
  let server: TestServer;
  let member: ApiClient;
  let idle: ApiClient;
  let reportId: string;
  let inviteCode: string;
  let rankingId: number;

  beforeAll(async () => {
    server = await startTestServer(database);
    member = await server.api.guest();
    idle = await server.api.guest();
    reportId = (
      await member.postForm("/routes/1.0/start", {
        route_id: 1,
        latitude: 22.2407,
        longitude: 114.2296,
        stepNumber: 0,
      })
    ).body.data.report_id;
    const ranking = await member.postForm("/step/ranking/create", {
      name: "Mine",
      ds_start: "2026-05-01",
      ds_end: "2026-05-31",
    });
    rankingId = ranking.body.data.id;
    inviteCode = (await member.get("/step/ranking/list")).body.data.myRankingList[0].inviteInfo
      .invite_information.inviteCode;
  });
  afterAll(() => server.close());

  /** Every row of every table, to show that a refused request changed nothing. */
  async function snapshot(): Promise<string> {
    const tables: (keyof Database)[] = [
      "users",
      "tokens",
      "sms_codes",
      "login_failures",
      "walks",
      "walk_checkpoints",
      "daily_steps",
      "rankings",
      "ranking_members",
      "join_requests",
    ];
    const rows: unknown[] = [];
    for (const table of tables)
      rows.push(await server.database.db.selectFrom(table).selectAll().execute());
    return JSON.stringify(rows);
  }

  const point = (id: number, latitude: unknown = 22.2407, longitude: unknown = 114.2296) => ({
    check_point_id: id,
    latitude,
    longitude,
  });
  const pending = (changes: Record<string, unknown>) => ({
    json: { route_id: 1, report_id: reportId, data: [point(1)], stepNumber: 5, ...changes },
  });
  const stopForm = (changes: Record<string, string | number>) => ({
    form: {
      route_id: 1,
      report_id: reportId,
      latitude: 22.24,
      longitude: 114.23,
      stepNumber: 5,
      ...changes,
    },
  });
  const startForm = (changes: Record<string, string | number>) => ({
    form: { route_id: 2, latitude: 22.27, longitude: 114.15, stepNumber: 0, ...changes },
  });
  const steps = (data: unknown) => ({ json: { data } });
  const createForm = (changes: Record<string, string>) => ({
    form: { name: "Team", ds_start: "2026-06-01", ds_end: "2026-06-30", ...changes },
  });
  const sms = (changes: Record<string, string>) => ({
    form: {
      lang: "en",
      login_type: "phone_sms",
      countryCode: "852",
      phone: "61234567",
      ...changes,
    },
  });

  /** A hand-written multipart body for a ranking, with `contentType` as its type. */
  const multipart = (body: string, contentType = "multipart/form-data; boundary=XYZ") => ({
    rawBody: body,
    headers: { "content-type": contentType },
  });
  const part = (name: string, value: string, boundary = "XYZ") =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const rankingParts = `${part("name", "Team")}${part("ds_start", "2026-06-01")}${part("ds_end", "2026-06-30")}`;
  const TOO_BIG = "2147483648";

  // [what, method, path, options, caller: the member with an open walk unless named]
  const cases: [string, string, string, Options, ("anonymous" | "idle")?][] = [
    [
      "guest login without uuid",
      "POST",
      "/auth/one_click_login",
      { query: { lang: "en" } },
      "anonymous",
    ],
    [
      "guest login with a malformed uuid",
      "POST",
      "/auth/one_click_login",
      { query: { uuid: "1' OR '1'='1", lang: "en" } },
      "anonymous",
    ],
    [
      "guest login with an unknown language",
      "POST",
      "/auth/one_click_login",
      { query: { uuid: crypto.randomUUID(), lang: "xx" } },
      "anonymous",
    ],
    [
      "code request sent as JSON",
      "POST",
      "/auth/login",
      { json: { login_type: "phone_sms", phone: "61234567" } },
      "anonymous",
    ],
    [
      "code request of an unknown login type",
      "POST",
      "/auth/login",
      sms({ login_type: "email" }),
      "anonymous",
    ],
    [
      "code request for another country",
      "POST",
      "/auth/login",
      sms({ countryCode: "86" }),
      "anonymous",
    ],
    [
      "code request for a malformed number",
      "POST",
      "/auth/login",
      sms({ phone: "6123 4567" }),
      "anonymous",
    ],
    [
      "code verification without a code",
      "POST",
      "/auth/validation_code",
      { query: { phone: "61234567", countryCode: "852" } },
      "anonymous",
    ],
    [
      "sign-up with a body that is not JSON",
      "POST",
      "/users/fillUserInformation",
      { rawBody: "{username:" },
    ],
    [
      "sign-up with a number as user name",
      "POST",
      "/users/fillUserInformation",
      { json: { username: 5, password: "secret1", isAgree: true } },
    ],
    [
      "sign-up without agreement",
      "POST",
      "/users/fillUserInformation",
      { json: { username: "a", password: "secret1", isAgree: false } },
    ],
    ["profile change without any field", "POST", "/users/profile", {}],
    [
      "profile change with a 31-character name",
      "POST",
      "/users/profile",
      { query: { username: "x".repeat(31) } },
    ],
    ["deletion of a malformed uuid", "DELETE", "/users/not-a-uuid", {}],
    ["route points of a non-numeric id", "GET", "/routes/abc", {}],
    ["route points of an unknown route", "GET", "/routes/9999", {}],
    ["route details of route 0", "GET", "/routes/0/route_details", {}],
    ["routes page 0", "GET", "/routes/list", { query: { page: 0 } }],
    ["routes page of 1000", "GET", "/routes/list", { query: { page: 1, pageSize: 1000 } }],
    [
      "routes sorted by an unknown column",
      "GET",
      "/routes/list",
      { query: { page: 1, sortBy: "password_hash" } },
    ],
    [
      "start without route_id",
      "POST",
      "/routes/1.0/start",
      { form: { latitude: 22.2, longitude: 114.1 } },
      "idle",
    ],
    [
      "start with SQL in route_id",
      "POST",
      "/routes/1.0/start",
      startForm({ route_id: "2; DROP TABLE walks" }),
      "idle",
    ],
    [
      "start with a latitude of 91",
      "POST",
      "/routes/1.0/start",
      startForm({ latitude: 91 }),
      "idle",
    ],
    [
      "start with a word as longitude",
      "POST",
      "/routes/1.0/start",
      startForm({ longitude: "east" }),
      "idle",
    ],
    [
      "start of an unknown route",
      "POST",
      "/routes/1.0/start",
      startForm({ route_id: 9999 }),
      "idle",
    ],
    [
      "start with negative steps",
      "POST",
      "/routes/1.0/start",
      startForm({ stepNumber: -1 }),
      "idle",
    ],
    [
      "start sent as JSON",
      "POST",
      "/routes/1.0/start",
      { json: { route_id: 2, latitude: 22.27, longitude: 114.15 } },
      "idle",
    ],
    ["pending without positions", "POST", "/routes/1.0/pending", pending({ data: [] })],
    [
      "pending with an object as positions",
      "POST",
      "/routes/1.0/pending",
      pending({ data: point(1) }),
    ],
    [
      "pending with a text check point id",
      "POST",
      "/routes/1.0/pending",
      pending({ data: [{ ...point(1), check_point_id: "1" }] }),
    ],
    [
      "pending with a text latitude",
      "POST",
      "/routes/1.0/pending",
      pending({ data: [point(1, "22.24")] }),
    ],
    [
      "pending naming two check points",
      "POST",
      "/routes/1.0/pending",
      pending({ data: [point(1), point(2)] }),
    ],
    [
      "pending with another route's check point",
      "POST",
      "/routes/1.0/pending",
      pending({ data: [point(7)] }),
    ],
    ["pending of an unknown report", "POST", "/routes/1.0/pending", pending({ report_id: "0000" })],
    ["pending for another route", "POST", "/routes/1.0/pending", pending({ route_id: 2 })],
    [
      "pending with a fractional step number",
      "POST",
      "/routes/1.0/pending",
      pending({ stepNumber: 1.5 }),
    ],
    [
      "pending larger than the body limit",
      "POST",
      "/routes/1.0/pending",
      pending({ data: Array(30_000).fill(point(1)) }),
    ],
    [
      "stop without report_id",
      "POST",
      "/routes/1.0/stop",
      { form: { route_id: 1, latitude: 22.2, longitude: 114.2, stepNumber: 1 } },
    ],
    ["stop of an unknown report", "POST", "/routes/1.0/stop", stopForm({ report_id: "unknown" })],
    ["stop for another route", "POST", "/routes/1.0/stop", stopForm({ route_id: 2 })],
    [
      "stop with a fractional step number",
      "POST",
      "/routes/1.0/stop",
      stopForm({ stepNumber: "1.5" }),
    ],
    ["report of an unknown id", "GET", "/routes/1.0/report/unknown", {}],
    [
      "step upload with a text value",
      "POST",
      "/daily/step",
      steps([{ date: "2026-05-02", source: "s", value: "12" }]),
    ],
    [
      "step upload of 30 February",
      "POST",
      "/daily/step",
      steps([{ date: "2026-02-30", source: "s", value: 12 }]),
    ],
    [
      "step upload with a fractional value",
      "POST",
      "/daily/step",
      steps([{ date: "2026-05-02", source: "s", value: 1.5 }]),
    ],
    [
      "step upload with a negative value",
      "POST",
      "/daily/step",
      steps([{ date: "2026-05-02", source: "s", value: -3 }]),
    ],
    ["step upload with an object as data", "POST", "/daily/step", steps({ date: "2026-05-02" })],
    [
      "step upload with a bad item after a good one",
      "POST",
      "/daily/step",
      steps([
        { date: "2026-05-02", source: "s", value: 12 },
        { date: "2026-05-03", source: "", value: 12 },
      ]),
    ],
    [
      "step upload naming one day twice",
      "POST",
      "/daily/step",
      steps([
        { date: "2026-05-02", source: "s", value: 12 },
        { date: "2026-05-02", source: "s", value: 13 },
      ]),
    ],
    [
      "step records ending before they start",
      "GET",
      "/daily/step/record",
      { query: { ds_start: "2026-05-02", ds_end: "2026-05-01" } },
    ],
    ["step records from a word", "GET", "/daily/step/record", { query: { ds_start: "yesterday" } }],
    ["step records of page -1", "GET", "/daily/step/record", { query: { page: -1 } }],
    [
      "step records in an unknown order",
      "GET",
      "/daily/step/record",
      { query: { sort: "id,desc" } },
    ],
    [
      "ranking without a name",
      "POST",
      "/step/ranking/create",
      { form: { ds_start: "2026-06-01", ds_end: "2026-06-30" } },
    ],
    ["ranking with an empty name", "POST", "/step/ranking/create", createForm({ name: "" })],
    [
      "ranking ending before it starts",
      "POST",
      "/step/ranking/create",
      createForm({ ds_end: "2026-05-31" }),
    ],
    [
      "ranking from a malformed date",
      "POST",
      "/step/ranking/create",
      createForm({ ds_start: "01/06/2026" }),
    ],
    ["members of a non-numeric ranking", "GET", "/step/ranking/abc/clientList", {}],
    ["members of an unknown ranking", "GET", "/step/ranking/99999/clientList", {}],
    ["invitation lookup of a malformed code", "GET", "/step/ranking/invite/bad code!", {}],
    ["invitation lookup of an unknown code", "GET", "/step/ranking/invite/ZZZZZZZZZZ", {}],
    [
      "invitation answer of an unknown status",
      "POST",
      "/step/ranking/invite/CODE",
      { query: { status: "Maybe" } },
    ],
    [
      "own invitation accepted",
      "POST",
      "/step/ranking/invite/CODE",
      { query: { status: "Accept" } },
    ],
    [
      "approval of a non-numeric request",
      "POST",
      "/step/ranking/inviter/alert/abc",
      { query: { status: "Accept" } },
    ],
    ["approval without a status", "POST", "/step/ranking/inviter/alert/1", {}],
    [
      "seen mark with is_read 2",
      "POST",
      "/step/ranking/invitee/alert/1",
      { query: { is_read: 2 } },
    ],
    ["deletion of a non-numeric ranking", "DELETE", "/step/ranking/abc", {}],
    ["removal of a non-numeric member", "DELETE", "/step/ranking/RANKING/abc", {}],
    ["leaving one's own ranking", "DELETE", "/step/ranking/myRanking/RANKING", {}],
    [
      "a form without a boundary",
      "POST",
      "/step/ranking/create",
      multipart(`${rankingParts}--XYZ--\r\n`, "multipart/form-data"),
    ],
    [
      "a form with another boundary than declared",
      "POST",
      "/step/ranking/create",
      multipart(`${rankingParts}--XYZ--\r\n`, "multipart/form-data; boundary=ABC"),
    ],
    [
      "a form cut off in a part",
      "POST",
      "/step/ranking/create",
      multipart(rankingParts.slice(0, -8)),
    ],
    [
      "a form without its closing boundary",
      "POST",
      "/step/ranking/create",
      multipart(rankingParts),
    ],
    [
      "a form of garbage",
      "POST",
      "/step/ranking/create",
      multipart("\u0001\u0002garbage\r\n\r\n--"),
    ],
    [
      "a form with a malformed part head",
      "POST",
      "/step/ranking/create",
      multipart(`--XYZ\r\nContent-Disposition\r\n\r\nTeam\r\n--XYZ--\r\n`),
    ],
    [
      "a form naming a field twice",
      "POST",
      "/step/ranking/create",
      multipart(`${rankingParts}${part("name", "Other")}--XYZ--\r\n`),
    ],
    [
      "a form with more parts than allowed",
      "POST",
      "/step/ranking/create",
      multipart(
        `${rankingParts}${Array.from({ length: 30 }, (_, i) => part(`x${i}`, "1")).join("")}--XYZ--\r\n`,
      ),
    ],
    ["route points of a too large id", "GET", `/routes/${TOO_BIG}`, {}],
    ["route details of a too large id", "GET", `/routes/${TOO_BIG}/route_details`, {}],
    ["routes page of a too large number", "GET", "/routes/list", { query: { page: TOO_BIG } }],
    [
      "start of a too large route id",
      "POST",
      "/routes/1.0/start",
      startForm({ route_id: TOO_BIG }),
      "idle",
    ],
    [
      "pending of a too large route id",
      "POST",
      "/routes/1.0/pending",
      pending({ route_id: 2 ** 31 }),
    ],
    [
      "pending of a too large check point id",
      "POST",
      "/routes/1.0/pending",
      pending({ data: [point(2 ** 31)] }),
    ],
    ["members of a too large ranking id", "GET", `/step/ranking/${TOO_BIG}/clientList`, {}],
    ["deletion of a too large ranking id", "DELETE", `/step/ranking/${TOO_BIG}`, {}],
    ["leaving a too large ranking id", "DELETE", `/step/ranking/myRanking/${TOO_BIG}`, {}],
    ["removal of a too large member id", "DELETE", `/step/ranking/RANKING/${TOO_BIG}`, {}],
    [
      "approval of a too large request id",
      "POST",
      `/step/ranking/inviter/alert/${TOO_BIG}`,
      { query: { status: "Accept" } },
    ],
    [
      "seen mark of a too large request id",
      "POST",
      `/step/ranking/invitee/alert/${TOO_BIG}`,
      { query: { is_read: 1 } },
    ],
    [
      "step upload with a NUL in the source",
      "POST",
      "/daily/step",
      steps([{ date: "2026-05-02", source: "com.example\u0000", value: 12 }]),
    ],
    ["user name with a NUL", "POST", "/users/profile", { query: { username: "Wal\u0000ker" } }],
    [
      "sign-up with a NUL in the user name",
      "POST",
      "/users/fillUserInformation",
      { json: { username: "Wal\u0000ker", password: "secret1", isAgree: true } },
    ],
    ["ranking name with a NUL", "POST", "/step/ranking/create", createForm({ name: "Te\u0000am" })],
    [
      "pending of a report id with a NUL",
      "POST",
      "/routes/1.0/pending",
      pending({ report_id: "ab\u0000" }),
    ],
    ["report of an id with a NUL", "GET", "/routes/1.0/report/ab%00cd", {}],
    ["invitation lookup of a code with a NUL", "GET", "/step/ranking/invite/AB%00CD", {}],
    [
      "guest login with a NUL in the language",
      "POST",
      "/auth/one_click_login",
      { query: { uuid: crypto.randomUUID(), lang: "en\u0000" } },
      "anonymous",
    ],
    [
      "code request with a NUL in the number",
      "POST",
      "/auth/login",
      sms({ phone: "6123456\u0000" }),
      "anonymous",
    ],
  ];

  it.each(cases)(
    "refuses %s with a 4xx JSON answer and stores nothing",
    async (_what, method, rawPath, options, caller) => {
      const path = rawPath.replace("CODE", inviteCode).replace("RANKING", String(rankingId));
      const client = caller === "anonymous" ? server.api : caller === "idle" ? idle : member;
      const before = await snapshot();
      const answer = await client.request(method, path, options);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
      expect(await snapshot()).toBe(before);
    },
  );

  it("refuses a file in a form", async () => {
    const form = new FormData();
    form.append("route_id", "2");
    form.append("latitude", "22.27");
    form.append("longitude", "114.15");
    form.append("photo", new Blob(["x".repeat(100)]), "photo.jpg");
    const before = await snapshot();
    const response = await fetch(`${server.url}/api/routes/1.0/start`, {
      method: "POST",
      headers: { authorization: `Bearer ${idle.token}` },
      body: form,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await snapshot()).toBe(before);
  });
});
