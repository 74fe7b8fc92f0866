/*
 * Drives RestClient through the HTTP client that NetworkModule provides against a recording
 * server, so that the checks see the request as it arrives and the record read from the answer. A
 * table holds one row for each call; a shared runner sets the row's answer, makes the call and
 * compares method, path, query, headers and body. The later tests cover path encoding, the token,
 * the kinds of failure, reachability and masking. The tests share one server, one log array and
 * one token variable, so a test that needs another answer sets it before it sends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NetworkModule } from "@/di/module/network_module";
import { Datum, StepsData } from "@/models/steps_data/steps_data";
import { RegisterInfo } from "@/models/user/register_info";
import { HttpError, HttpErrorKind } from "./http_error";
import { RestClient } from "./rest_client";
import { ServerReachability } from "./server_reachability";
import { Service } from "./service";
import { type Answer, multipartFields, RecordingServer } from "./testing/recording_server";

const server = new RecordingServer();
const logLines: string[] = [];
let origin = "";
let token: string | undefined = "tok-123";

/**
 * Builds a fresh client around the shared server, log and token. Without `base` it takes `origin`,
 * which is filled in by beforeAll, so it has to be called inside a test and not while the tests
 * are being collected.
 */
function makeClient(
  timeoutMs?: number,
  base?: string,
  reachability?: ServerReachability,
): RestClient {
  const tokens = {
    // A getter, so that `token` is looked up each time the client asks and not once when the
    // client is built. A test can therefore change the token between two requests of the same
    // client.
    get authToken() {
      return Promise.resolve(token);
    },
  };
  const http = NetworkModule.provideHttpClient(tokens, {
    log: (line) => logLines.push(line),
    timeoutMs,
    reachability,
  });
  // A trailing slash on the base shows that doubled slashes are reduced.
  return new RestClient(http, base ?? `${origin}/api/`);
}

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());
// Undoes what a test may have changed. The log array is emptied in place because the clients' log
// callbacks push to this very array. The default answer is a list for getAd, whose reader expects
// one, and an empty object for the other paths.
beforeEach(() => {
  token = "tok-123";
  logLines.length = 0;
  server.answer = (request) => ({ json: request.path.endsWith("/getAd") ? [] : {} });
});

/**
 * The expected request body: form fields as pairs whose order counts, the exact JSON text, or
 * nothing at all.
 */
type Body = { multipart: [string, string][] } | { json: string } | "none";

/**
 * One operation with the request it must produce. A row without `query` or `body` demands that
 * none is sent, and one without `answer` is answered with {}. `answerText` wins over `answer` and
 * is sent as plain text. Without `check`, the request alone is compared and the call must merely
 * succeed.
 */
interface Row<T = unknown> {
  name: string;
  call: (rest: RestClient) => Promise<T>;
  method: string;
  path: string;
  query?: string;
  body?: Body;
  answer?: unknown;
  answerText?: string;
  check?: (result: T) => void;
}

/** A row whose check sees the operation's own result type. */
function row<T>(fields: Row<T>): Row {
  // A `check` that takes a T is not assignable to one that takes unknown, hence the cast. It holds
  // because the runner hands a row's `check` the result of that same row's `call`.
  return fields as Row;
}

/**
 * Shared by the walk rows, sent either bare or under "data". The names are those of the wire:
 * `report_id` is read as `reportId` and `step_number` as `stepNumber`.
 */
const record = { uuid: "u", report_id: "r1", step_number: 10 };
/**
 * Leaves out the list of members on purpose of the getDetailStepClientList row, which expects an
 * empty `userList` for it.
 */
const detailList = { data: { rankingInformation: { id: 5 }, ownerInformation: { id: 1 } } };

const rows: Row[] = [
  row({
    name: "getRoutes",
    call: (r) => r.getRoutes(1),
    method: "GET",
    path: "/api/routes/list",
    query: "page=1&pageSize=20&sortBy=ranking&orderBy=ASC",
    answer: { content: [{ id: 4, name: "Peak" }], last: true, totalElements: 1 },
    check: (page) =>
      expect([page.content?.[0]?.id, page.last, page.totalElements]).toEqual([4, true, 1]),
  }),
  row({
    name: "getRoutePoints",
    call: (r) => r.getRoutePoints(7),
    method: "GET",
    path: "/api/routes/7",
    answer: [
      { id: 1, ranking: 1, latitude: 22.3, longitude: 114.1 },
      { id: 2, ranking: 2, latitude: 22.4, longitude: 114.2 },
    ],
    check: (points) => expect(points.map((p) => p.id)).toEqual([1, 2]),
  }),
  row({
    name: "getRouteContent",
    call: (r) => r.getRouteContent(7),
    method: "GET",
    path: "/api/routes/7/route_details",
    answer: { content: [{ content: "Walk up" }], img_list: [{ img_sm: "/s.png" }] },
    check: (content) => expect(content.getContent("en")).toBe("Walk up"),
  }),
  row({
    name: "startRoute",
    // The caller passes no step count, yet the form must carry a "stepNumber" of 0. Coordinates
    // are sent as text with all their digits.
    call: (r) => r.startRoute(7, 22.302711, 114.177216),
    method: "POST",
    path: "/api/routes/1.0/start",
    body: {
      multipart: [
        ["route_id", "7"],
        ["latitude", "22.302711"],
        ["longitude", "114.177216"],
        ["stepNumber", "0"],
      ],
    },
    answer: { success: true, data: record },
    check: (response) => expect(response.data.reportId).toBe("r1"),
  }),
  row({
    name: "pendingRoute",
    // The arguments are given in another order than the expected JSON. As that is compared as
    // text, this shows that the client sets the key order itself. With no `fixTime` given,
    // "fix_time" must be absent, not null.
    call: (r) =>
      r.pendingRoute({
        stepNumber: 12,
        positions: [{ longitude: 114.1, latitude: 22.3, checkPointId: 3 }],
        reportId: "r1",
        routeId: 7,
      }),
    method: "POST",
    path: "/api/routes/1.0/pending",
    body: {
      json: '{"route_id":7,"report_id":"r1","data":[{"check_point_id":3,"latitude":22.3,"longitude":114.1}],"stepNumber":12}',
    },
    answer: { data: record },
    check: (response) => expect(response.data.stepNumber).toBe(10),
  }),
  row({
    name: "pendingRoute with the time the point was reached",
    // Two positions with the same check point id must both be sent, in the order given. `fixTime`
    // becomes "fix_time", a plain number after "stepNumber".
    call: (r) =>
      r.pendingRoute({
        routeId: 7,
        reportId: "r1",
        positions: [
          { checkPointId: 3, latitude: 22.3, longitude: 114.1 },
          { checkPointId: 3, latitude: 22.31, longitude: 114.11 },
        ],
        stepNumber: 12,
        fixTime: 1_766_000_000_000,
      }),
    method: "POST",
    path: "/api/routes/1.0/pending",
    body: {
      json: '{"route_id":7,"report_id":"r1","data":[{"check_point_id":3,"latitude":22.3,"longitude":114.1},{"check_point_id":3,"latitude":22.31,"longitude":114.11}],"stepNumber":12,"fix_time":1766000000000}',
    },
    answer: { data: record },
    check: (response) => expect(response.data.stepNumber).toBe(10),
  }),
  row({
    name: "stopRoute",
    call: (r) => r.stopRoute(7, "r1", 22.3, 114.1, 99),
    method: "POST",
    path: "/api/routes/1.0/stop",
    body: {
      multipart: [
        ["route_id", "7"],
        ["report_id", "r1"],
        ["latitude", "22.3"],
        ["longitude", "114.1"],
        ["stepNumber", "99"],
      ],
    },
    answer: { data: record },
    check: (response) => expect(response.data.uuid).toBe("u"),
  }),
  row({
    name: "getReportPoint",
    call: (r) => r.getReportPoint("r1"),
    method: "GET",
    path: "/api/routes/1.0/report/r1",
    answer: record,
    // This answer is the bare record, unlike those of the start, pending and stop calls, so
    // `reportId` is read from the result itself and not from its `data`.
    check: (result) => expect(result.reportId).toBe("r1"),
  }),
  row({
    name: "getReportList",
    call: (r) => r.getReportList(0),
    method: "GET",
    path: "/api/routes/1.0/report/list",
    query: "page=0&pageSize=20&sortBy=startDate&orderBy=desc",
    answer: { content: [{ id: 1, score: 5, appRouteUserStatus: "STATUS_STOPPED" }], last: false },
    check: (page) => expect(page.content?.[0]?.getScore()).toBe(5),
  }),
  row({
    name: "checkForceUpdate",
    call: (r) => r.checkForceUpdate("1.2.8"),
    method: "GET",
    path: "/api/alerts/force-update",
    query: "version=1.2.8",
    answer: { forceUpdate: true, upgrade_link_googlePlay: "market://x" },
    check: (update) => expect(update.upgradeLinkGooglePlay).toBe("market://x"),
  }),
  row({
    name: "login for an SMS code without a stored login",
    // The country code is added by the client, not the caller. With neither password nor stored
    // login given, the form must have no "password" or "uuid" field, not even an empty one.
    call: (r) => r.login("zh_hk", "phone_sms", "91234567"),
    method: "POST",
    path: "/api/auth/login",
    body: {
      multipart: [
        ["lang", "zh_hk"],
        ["login_type", "phone_sms"],
        ["countryCode", "852"],
        ["phone", "91234567"],
      ],
    },
    answer: { message: "sent", status: 0 },
    check: (response) => expect(response.message).toBe("sent"),
  }),
  row({
    name: "login for an SMS code with a stored login",
    call: (r) => r.login("en", "phone_sms", "91234567", undefined, "uuid-1"),
    method: "POST",
    path: "/api/auth/login",
    body: {
      multipart: [
        ["lang", "en"],
        ["login_type", "phone_sms"],
        ["countryCode", "852"],
        ["phone", "91234567"],
        ["uuid", "uuid-1"],
      ],
    },
  }),
  row({
    name: "login with a password",
    // The form order differs from the argument order: "password" goes before "phone", although the
    // call names the phone first.
    call: (r) => r.login("en", "phone_password", "91234567", "secret1"),
    method: "POST",
    path: "/api/auth/login",
    body: {
      multipart: [
        ["lang", "en"],
        ["login_type", "phone_password"],
        ["countryCode", "852"],
        ["password", "secret1"],
        ["phone", "91234567"],
      ],
    },
    answer: { data: { access_token: "answer-token", id: 3 }, status: 0 },
    check: (response) => expect(response.data?.id).toBe(3),
  }),
  row({
    name: "verifyCode",
    // Phone and code travel in the query and the body stays empty, so masking the address is what
    // keeps the code out of the log.
    call: (r) => r.verifyCode("91234567", "864209"),
    method: "POST",
    path: "/api/auth/validation_code",
    query: "phone=91234567&sms_code=864209&countryCode=852",
    body: "none",
    answer: { data: { is_existing_account: true } },
    check: (response) => expect(response.data?.is_existing_account).toBe(true),
  }),
  row({
    name: "guestLogin",
    call: (r) => r.guestLogin("uuid-1", "en"),
    method: "POST",
    path: "/api/auth/one_click_login",
    query: "uuid=uuid-1&lang=en",
    body: "none",
    answer: { data: { uuid: "uuid-1", access_token: "answer-token" } },
    check: (response) => expect(response.data?.access_token).toBe("answer-token"),
  }),
  row({
    name: "fillUserInformation",
    call: (r) =>
      r.fillUserInformation(
        new RegisterInfo({ userName: "walker", password: "secret1", isAgree: true }),
      ),
    method: "POST",
    path: "/api/users/fillUserInformation",
    body: { json: '{"username":"walker","password":"secret1","isAgree":true}' },
  }),
  row({
    name: "updateProfile with a user name",
    // The answer is not JSON and must still not fail the call: the operation ignores the body and
    // yields undefined. The space in the name arrives as %20, not as a plus sign.
    call: (r) => r.updateProfile("new name"),
    method: "POST",
    path: "/api/users/profile",
    query: "username=new%20name",
    body: "none",
    answerText: "not json at all",
    check: (result) => expect(result).toBeUndefined(),
  }),
  row({
    name: "updateProfile with a language",
    call: (r) => r.updateProfile(undefined, "zh_cn"),
    method: "POST",
    path: "/api/users/profile",
    query: "lang=zh_cn",
    body: "none",
  }),
  row({
    name: "getUserInfo",
    call: (r) => r.getUserInfo(),
    method: "GET",
    path: "/api/users/info",
    answer: { username: "walker", score: "120", appUserRoles: ["USER"] },
    check: (info) => expect([info.userName, info.score]).toEqual(["walker", "120"]),
  }),
  row({
    name: "deleteAccount",
    call: (r) => r.deleteAccount("uuid-1"),
    method: "DELETE",
    path: "/api/users/uuid-1",
    answer: { msg: "deleted", uuid: "uuid-1" },
    check: (response) => expect(response.msg).toBe("deleted"),
  }),
  row({
    name: "getDailyStep",
    call: (r) => r.getDailyStep(),
    method: "GET",
    path: "/api/daily/step",
    answer: { data: [{ date: "2024-01-01", value: 5 }] },
    check: (steps) => expect(steps.data?.[0]?.value).toBe(5),
  }),
  row({
    name: "syncStep",
    call: (r) =>
      r.syncStep(
        new StepsData({ data: [new Datum({ date: "2024-01-01", source: "fit", value: 5 })] }),
      ),
    method: "POST",
    path: "/api/daily/step",
    body: { json: '{"data":[{"date":"2024-01-01","source":"fit","value":5}]}' },
    answerText: "",
  }),
  row({
    name: "getStepReportList with both dates",
    // Both dates come first in the query, and the comma in the sort value is percent-encoded.
    call: (r) => r.getStepReportList("2024-01-01", "2024-01-31", 0),
    method: "GET",
    path: "/api/daily/step/record",
    query: "ds_start=2024-01-01&ds_end=2024-01-31&page=0&pageSize=10&sort=ds%2Cdesc",
    answer: { data: { content: [{ ds: "2024-01-31", stepNumber: 10 }], totalStep: 10 } },
    check: (report) => expect(report.data?.totalStep).toBe(10),
  }),
  row({
    name: "getStepReportList without dates",
    // An undefined date and a null date are treated alike: their parameters are left out, not sent
    // empty.
    call: (r) => r.getStepReportList(undefined, null, 2),
    method: "GET",
    path: "/api/daily/step/record",
    query: "page=2&pageSize=10&sort=ds%2Cdesc",
  }),
  row({
    name: "getListRank",
    call: (r) => r.getListRank(0),
    method: "GET",
    path: "/api/score/global_rankings",
    query: "page=0&pageSize=20&orderBy=asc&sortBy=scoreRanking",
    answer: { content: [{ id: 1, score: 50, scoreRanking: 1 }, { id: 2 }] },
    // The second entry has no "scoreRanking" and is read as -1, so a missing rank does not fail
    // the whole list.
    check: (response) => expect(response.data.map((row) => row.scoreRanking)).toEqual([1, -1]),
  }),
  row({
    name: "getAd",
    call: (r) => r.getAd(),
    method: "GET",
    path: "/api/ad/getAd",
    answer: [],
    check: (ads) => expect(ads).toEqual([]),
  }),
  row({
    name: "getListStepsRank",
    call: (r) => r.getListStepsRank(),
    method: "GET",
    path: "/api/step/ranking/list",
    answer: { data: { totalRanking: { total_ranking_number: 3 }, myRankingList: [{ id: 5 }] } },
    check: (response) => expect(response.data.totalRanking?.totalRankingNumber).toBe(3),
  }),
  row({
    name: "createStepRank",
    call: (r) => r.createStepRank("Team A", "2024-01-01", "2024-01-31"),
    method: "POST",
    path: "/api/step/ranking/create",
    body: {
      multipart: [
        ["name", "Team A"],
        ["ds_start", "2024-01-01"],
        ["ds_end", "2024-01-31"],
      ],
    },
    answer: { data: { id: 5, name: "Team A", dateStart: "2024-01-01T00:00:00Z" } },
    check: (response) => expect(response.data?.id).toBe(5),
  }),
  row({
    name: "getDetailStepClientList",
    call: (r) => r.getDetailStepClientList(5),
    method: "GET",
    path: "/api/step/ranking/5/clientList",
    query: "page=1&pageSize=20",
    answer: detailList,
    check: (response) => expect(response.data.userList).toEqual([]),
  }),
  row({
    name: "getTodayGlobal",
    call: (r) => r.getTodayGlobal(),
    method: "GET",
    path: "/api/step/ranking/today_global",
    query: "page=1&pageSize=20",
    answer: detailList,
    check: (response) => expect(response.data.ownerInformation?.id).toBe(1),
  }),
  row({
    name: "deleteRankStepItem",
    call: (r) => r.deleteRankStepItem(5),
    method: "DELETE",
    path: "/api/step/ranking/5",
    answerText: "",
  }),
  row({
    name: "deleteMyRankStepItem",
    call: (r) => r.deleteMyRankStepItem(5),
    method: "DELETE",
    path: "/api/step/ranking/myRanking/5",
    answer: { success: true },
    // The decoded answer is handed on unchanged, unlike in the rows whose result is a typed
    // record.
    check: (result) => expect(result).toEqual({ success: true }),
  }),
  row({
    name: "kickMemberMyRankStepItem",
    call: (r) => r.kickMemberMyRankStepItem(5, 9),
    method: "DELETE",
    path: "/api/step/ranking/5/9",
  }),
  row({
    name: "getInviteInfo",
    // The space in the code becomes %20, since the code is a segment of the path.
    call: (r) => r.getInviteInfo("AB C"),
    method: "GET",
    path: "/api/step/ranking/invite/AB%20C",
    answer: { data: { invitelink: "http://x/join?c=ABC", is_joined: false } },
    check: (response) => expect(response.data.isJoined).toBe(false),
  }),
  row({
    name: "acceptStatusInvite",
    call: (r) => r.acceptStatusInvite("ABC", "Accept"),
    method: "POST",
    path: "/api/step/ranking/invite/ABC",
    query: "status=Accept",
    body: "none",
  }),
  row({
    name: "getInviteResult",
    call: (r) => r.getInviteResult(),
    method: "GET",
    path: "/api/step/ranking/invitee/alert",
    answer: { data: [{ inviteId: 4, needAcceptedPopup: true }] },
    check: (response) => expect(response.data[0].inviteId).toBe(4),
  }),
  row({
    name: "confirmSeePopup",
    call: (r) => r.confirmSeePopup(4),
    method: "POST",
    path: "/api/step/ranking/invitee/alert/4",
    query: "is_read=1",
    body: "none",
  }),
  row({
    name: "getWaitingApproveInvite",
    call: (r) => r.getWaitingApproveInvite(),
    method: "GET",
    path: "/api/step/ranking/inviter/alert",
    answer: { data: null },
    // A null "data" is read as an empty list, so callers can go through it without a null check.
    check: (response) => expect(response.data).toEqual([]),
  }),
  row({
    name: "changeStatusInvite",
    call: (r) => r.changeStatusInvite(4, "Reject"),
    method: "POST",
    path: "/api/step/ranking/inviter/alert/4",
    query: "status=Reject",
    body: "none",
  }),
];

describe("RestClient operations", () => {
  it.each(rows)("$name", async (row) => {
    server.answer = () =>
      row.answerText !== undefined
        ? { text: row.answerText, contentType: "text/plain" }
        : { json: row.answer ?? {} };
    const result = await row.call(makeClient());
    const sent = server.last;
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    // The query is compared in its encoded form, so parameter order and escaping count, and a row
    // without one proves that nothing was appended.
    expect(sent.query).toBe(row.query ?? "");
    expect(sent.headers.authorization).toBe("Bearer tok-123");
    const body = row.body ?? "none";
    if (body === "none") {
      expect(sent.body).toBe("");
      // The header interceptor sets the JSON content type on requests without a body too, and it
      // is expected to arrive.
      expect(sent.headers["content-type"]).toBe("application/json");
    } else if ("multipart" in body) {
      // The interceptor's JSON default must not replace the type of a form. The boundary differs
      // from request to request, so just its presence is checked, but without it the fields could
      // not be told apart.
      expect(sent.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      expect(multipartFields(sent)).toEqual(body.multipart);
    } else {
      expect(sent.headers["content-type"]).toBe("application/json");
      // Compared as text and not as parsed JSON, so that key order and left-out fields are part of
      // the check.
      expect(sent.body).toBe(body.json);
    }
    row.check?.(result);
  });

  it("keeps a path parameter inside its segment", async () => {
    const rest = makeClient();
    // The path that arrives is what matters here, so a failure to read the default answer is
    // ignored.
    await rest.getInviteInfo("../users/x?y=1").catch(() => undefined);
    expect(server.last.path).toBe("/api/step/ranking/invite/..%2Fusers%2Fx%3Fy%3D1");
    const count = server.requests.length;
    // Escaping cannot keep these inside their segment: dots are not escaped, URL parsing resolves
    // "." and ".." away, also when written as %2e, and an empty code leaves no segment at all. The
    // client has to refuse them, and the unchanged request count below shows that it does so
    // before sending.
    for (const code of ["..", ".", "", "%2e%2E"]) {
      await expect(rest.getInviteInfo(code)).rejects.toBeInstanceOf(HttpError);
    }
    expect(server.requests.length).toBe(count);
  });

  it("falls back to the client's default base address when its own is blank", async () => {
    const http = NetworkModule.provideHttpClient(
      { authToken: Promise.resolve(undefined) },
      { defaultBaseUrl: `${origin}/api`, log: () => undefined },
    );
    // The base is a single space, so it must count as blank and not be joined to the path. The
    // default has no trailing slash, unlike the base in makeClient, and gives the same path.
    await new RestClient(http, " ").getAd();
    expect(server.last.path).toBe("/api/ad/getAd");
  });
});

describe("HTTP client", () => {
  // An empty token is treated like a missing one; otherwise the header would be sent as "Bearer"
  // with nothing after it.
  it.each([
    ["no stored token", undefined],
    ["an empty stored token", ""],
  ])("sends without Authorization with %s", async (_, stored) => {
    token = stored;
    await makeClient().getAd();
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.headers["content-type"]).toBe("application/json");
    expect(logLines).toContain("Auth token is null");
  });

  it("reads the token anew for every request", async () => {
    const rest = makeClient();
    await rest.getAd();
    token = "tok-456";
    await rest.getAd();
    // Takes the last two requests because the server is shared and nothing here clears its list
    // between tests.
    expect(server.requests.slice(-2).map((r) => r.headers.authorization)).toEqual([
      "Bearer tok-123",
      "Bearer tok-456",
    ]);
  });

  it.each([404, 500])(
    "turns status %i with a JSON body into a failure holding both",
    async (status) => {
      // The body has a "status" of its own, 1002, which must not be mixed up with the HTTP status:
      // the latter ends up in `statusCode`, the former stays inside the decoded `data`.
      server.answer = () => ({ status, json: { message: "no such thing", status: 1002 } });
      // Service.execute does not reject when the call fails; the failure is found in the result's
      // `error`.
      const result = await new Service(makeClient()).execute((r) => r.getUserInfo());
      const error = result.error as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      expect(error.kind).toBe(HttpErrorKind.badResponse);
      expect(error.response?.statusCode).toBe(status);
      expect(error.response?.data).toEqual({ message: "no such thing", status: 1002 });
    },
  );

  it("keeps a failed answer's text body as text", async () => {
    server.answer = () => ({ status: 502, text: "Bad gateway", contentType: "text/html" });
    const result = await new Service(makeClient()).execute((r) => r.getAd());
    expect((result.error as HttpError).response?.data).toBe("Bad gateway");
  });

  it("ends with a receive time-out when the server accepts and says nothing", async () => {
    server.answer = () => ({ hang: true });
    // The short limit of 150 ms lets the test reach the time-out quickly. The connection is made,
    // so the failure must be of the receive kind and not a connection error.
    const result = await new Service(makeClient(150)).execute((r) => r.getAd());
    expect((result.error as HttpError).kind).toBe(HttpErrorKind.receiveTimeout);
  });

  it("reports a refused connection as a connection error", async () => {
    // Starting a server and stopping it again yields a well-formed address at which nothing
    // listens any more.
    const closed = new RecordingServer();
    const address = await closed.start();
    await closed.stop();
    const result = await new Service(makeClient(undefined, `${address}/api`)).execute((r) =>
      r.getAd(),
    );
    expect((result.error as HttpError).kind).toBe(HttpErrorKind.connectionError);
  });

  it("learns from each request whether the server answers: silent after no answer, answering after any status", async () => {
    const reachability = new ServerReachability();
    const closed = new RecordingServer();
    const closedBase = `${await closed.start()}/api`;
    await closed.stop();
    // Each step gives a title, the server's answer, a base address (undefined for the live server)
    // and whether the server should then count as silent. The expected values alternate, so each
    // step has to change the state the one before it left, and their order matters. The 503 counts
    // as an answer: the server is reachable even though the request fails.
    const steps: [string, Answer, string | undefined, boolean][] = [
      ["no answer in time", { hang: true }, undefined, true],
      ["an error status", { status: 503, text: "down" }, undefined, false],
      ["a refused connection", { json: [] }, closedBase, true],
      ["an answer", { json: [] }, undefined, false],
    ];
    for (const [name, answer, base, silent] of steps) {
      server.answer = () => answer;
      // Each step gets a new client but the same `reachability`, which carries the state along.
      // Most steps reject, and the rejection itself is not what is tested.
      await makeClient(150, base, reachability)
        .getAd()
        .catch(() => undefined);
      expect(reachability.isSilent, name).toBe(silent);
    }
  });

  // In these cases the answer arrives but cannot be read. The id 1.0 is given as raw text because
  // JSON.stringify would write it as 1; parseJson returns it boxed, and the integer field refuses
  // it.
  it.each([
    ["a record of the wrong shape", { json: [{ adType: "no id" }] }],
    ["JSON that does not parse", { text: "[{", contentType: "application/json" }],
    [
      "an integer id written with a fraction",
      { text: '[{"id":1.0}]', contentType: "application/json" },
    ],
  ])("turns %s into a failure of kind other with its cause", async (_, answer) => {
    server.answer = () => answer;
    const result = await new Service(makeClient()).execute((r) => r.getAd());
    const error = result.error as HttpError;
    expect(error.kind).toBe(HttpErrorKind.other);
    // The reader's or parser's own error is kept as the cause, so the reason for the failure is
    // not lost behind the general kind.
    expect(error.cause).toBeInstanceOf(Error);
  });

  it("writes no token, password or code to any log line or error record, also for failed requests", async () => {
    const rest = makeClient();
    server.answer = () => ({ json: { data: { access_token: "answer-token" } } });
    await rest.login("en", "phone_password", "91234567", "secret1");
    await rest.verifyCode("91234567", "864209");
    await rest.guestLogin("uuid-1", "en");
    await rest.fillUserInformation(
      new RegisterInfo({ userName: "w", password: "secret1", isAgree: true }),
    );
    // The same calls now fail, which takes them through the error log and the curl lines. The 401
    // body also holds a token, so masking has to cover failed answers as well.
    server.answer = () => ({ status: 401, json: { access_token: "answer-token", message: "no" } });
    await rest.verifyCode("91234567", "864209").catch(() => undefined);
    await rest.login("en", "phone_password", "91234567", "secret1").catch(() => undefined);
    const failure = await new Service(rest).execute((r) =>
      r.login("en", "phone_password", "9", "secret1"),
    );
    // The request record kept in the error is searched too, since it holds the address, headers
    // and body of the failed call and could be logged later on.
    const kept = JSON.stringify((failure.error as HttpError).request);
    const log = [...logLines, kept].join("\n");
    for (const secret of ["tok-123", "secret1", "864209", "answer-token"]) {
      expect(log).not.toContain(secret);
    }
    // One curl line for each of the three calls answered with 401; the four successful calls
    // before them write none.
    expect(logLines.filter((line) => line.startsWith("curl ")).length).toBe(3);
    // Finding the masked forms shows that header and parameter were recorded with their values
    // replaced. Without this, the search for secrets would also pass if nothing had been written.
    expect(kept).toContain('"authorization":"***"');
    expect(log).toContain("sms_code=***");
  });
});
