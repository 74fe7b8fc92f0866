import { format } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError } from "../src/data/network/http_error";
import { RestClient } from "../src/data/network/rest_client";
import { Service } from "../src/data/network/service";
import { apiBaseUrl, NetworkModule } from "../src/di/module/network_module";
import { SingleResponse } from "../src/models/base_response/single_response";
import { routeRecordSchema } from "../src/models/route/route_record";
import { Datum, StepsData } from "../src/models/steps_data/steps_data";
import { LoginResponse } from "../src/models/user/login_response";
import { RegisterInfo } from "../src/models/user/register_info";
import { startTestServer, type TestServer, testDatabases } from "./testing/test_server";

/** One app installation: its own stored token, HTTP client, RestClient and Service. */
function appClient(server: TestServer) {
  const state: { token?: string } = {};
  const http = NetworkModule.provideHttpClient(
    {
      get authToken() {
        return Promise.resolve(state.token);
      },
    },
    { log: () => undefined },
  );
  const rest = new RestClient(http, apiBaseUrl(server.url));
  const service = new Service(rest);
  /** Runs one call through the app's Service and hands back its data, failing on a failure. */
  async function ok<T>(call: (client: RestClient) => Promise<T>): Promise<T> {
    const result = await service.execute(call);
    if (!result.isSuccess()) throw result.error;
    return result.data as T;
  }
  async function failure<T>(call: (client: RestClient) => Promise<T>): Promise<HttpError> {
    const result = await service.execute(call);
    expect(result.isSuccess()).toBe(false);
    expect(result.error).toBeInstanceOf(HttpError);
    return result.error as HttpError;
  }
  async function guestLogin(lang = "en") {
    const answer = await ok((client) => client.guestLogin(crypto.randomUUID(), lang));
    state.token = answer.data?.access_token;
    return answer.data;
  }
  return { state, ok, failure, guestLogin };
}

describe.each(testDatabases)("the app's own client against the server on $name", (database) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(database);
  });
  afterAll(() => server.close());

  it("walks a route from guest login to the scored report", async () => {
    const app = appClient(server);
    const login = await app.guestLogin();
    expect(login?.is_new_account).toBe(true);

    const first = await app.ok((client) => client.getRoutes(1));
    expect(first.content).toHaveLength(20);
    expect(first.last).toBe(false);
    const second = await app.ok((client) => client.getRoutes(2));
    expect(second.last).toBe(true);
    const route = first.content?.[0];
    const routeId = route?.id ?? 0;
    const points = await app.ok((client) => client.getRoutePoints(routeId));
    const content = await app.ok((client) => client.getRouteContent(routeId));
    expect(content.imgList?.length).toBeGreaterThan(0);
    expect(content.content?.length).toBeGreaterThanOrEqual(3);

    const start = await app.ok((client) =>
      client.startRoute(routeId, points[0].latitude, points[0].longitude),
    );
    const refused = await app.failure((client) =>
      client.startRoute(routeId, points[0].latitude, points[0].longitude),
    );
    const openWalk = SingleResponse.fromJson(refused.response?.data, routeRecordSchema);
    expect(openWalk.data.reportId).toBe(start.data.reportId);
    for (const point of points) {
      const pending = await app.ok((client) =>
        client.pendingRoute({
          routeId,
          reportId: start.data.reportId,
          positions: [
            { checkPointId: point.id, latitude: point.latitude, longitude: point.longitude },
          ],
          stepNumber: 100,
        }),
      );
      expect(pending.data.reportId).toBe(start.data.reportId);
    }
    const last = points[points.length - 1];
    const stop = await app.ok((client) =>
      client.stopRoute(
        routeId,
        start.data.reportId,
        last.latitude,
        last.longitude,
        1200,
        Date.now(),
      ),
    );
    expect(stop.data).toMatchObject({
      stepNumber: 1200,
      calorie: 48,
      score: points.length * 10 + 50,
      implausibleReason: undefined,
    });
    expect(stop.data.distance).toBeGreaterThan(0);

    const report = await app.ok((client) => client.getReportPoint(start.data.reportId));
    expect(report.equals(stop.data)).toBe(true);
    const reports = await app.ok((client) => client.getReportList(1));
    expect(reports.content?.[0].getScore()).toBe(points.length * 10 + 50);
    expect(reports.content?.[0].appRoute?.id).toBe(routeId);

    const info = await app.ok((client) => client.getUserInfo());
    expect(info.score).toBe(String(points.length * 10 + 50));
    const ranking = await app.ok((client) => client.getListRank(1));
    expect(ranking.data.find((row) => row.uuid === login?.uuid)?.scoreRanking).toBe(1);
    expect((await app.ok((client) => client.checkForceUpdate("1.2.8"))).forceUpdate).toBe(false);
    const ads = await app.ok((client) => client.getAd());
    expect(ads).toHaveLength(2);
  });

  it("signs up by SMS code, changes the user name and logs in by password", async () => {
    const app = appClient(server);
    const guest = await app.guestLogin("zh_hk");
    const phone = "68765432";
    await app.ok((client) => client.login("zh_hk", "phone_sms", phone, null, guest?.uuid));
    const wrong = await app.failure((client) =>
      client.verifyCode(
        phone,
        "000000" === server.smsOutbox?.lastCode(phone) ? "111111" : "000000",
      ),
    );
    expect(wrong.response?.statusCode).toBe(400);
    expect(LoginResponse.fromJson(wrong.response?.data).status).toBe(1003);

    const verified = await app.ok((client) =>
      client.verifyCode(phone, server.smsOutbox?.lastCode(phone)),
    );
    expect(verified.data?.is_existing_account).toBe(false);
    app.state.token = verified.data?.access_token;
    const short = await app.failure((client) =>
      client.fillUserInformation(
        new RegisterInfo({ userName: "Hiker", password: "123", isAgree: true }),
      ),
    );
    expect(LoginResponse.fromJson(short.response?.data).status).toBe(1008);
    await app.ok((client) =>
      client.fillUserInformation(
        new RegisterInfo({ userName: "Hiker", password: "hike-2026", isAgree: true }),
      ),
    );
    await app.ok((client) => client.updateProfile("Hill Hiker", null));
    await app.ok((client) => client.updateProfile(null, "en"));

    const other = appClient(server);
    await other.guestLogin();
    const taken = await other.failure((client) => client.updateProfile("hill hiker", null));
    expect(taken.response?.statusCode).toBe(400);
    const badPassword = await other.failure((client) =>
      client.login("en", "phone_password", phone, "nope-nope", null),
    );
    expect(LoginResponse.fromJson(badPassword.response?.data).status).toBe(1005);
    const byPassword = await other.ok((client) =>
      client.login("en", "phone_password", phone, "hike-2026", null),
    );
    expect(byPassword.data).toMatchObject({
      uuid: guest?.uuid,
      username: "Hill Hiker",
      is_existing_account: true,
    });

    const deleted = await app.ok((client) => client.deleteAccount(guest?.uuid ?? ""));
    expect(deleted.uuid).toBe(guest?.uuid);
  });

  it("runs a ranking with an invitation accepted and approved, and uploads and lists steps", async () => {
    const owner = appClient(server);
    const invitee = appClient(server);
    await owner.guestLogin();
    const joiner = await invitee.guestLogin();
    const today = format(new Date(), "yyyy-MM-dd");

    await invitee.ok((client) =>
      client.syncStep(
        new StepsData({
          data: [
            new Datum({ date: today, source: "com.google.android.apps.fitness", value: 4321 }),
          ],
        }),
      ),
    );
    const daily = await invitee.ok((client) => client.getDailyStep());
    expect(daily.data?.[0].value).toBe(4321);
    const records = await invitee.ok((client) => client.getStepReportList(today, today, 0));
    expect(records.data?.totalStep).toBe(4321);
    expect(records.data?.content?.[0].ds).toBe(today);

    const created = await owner.ok((client) =>
      client.createStepRank("Harbour walkers", today, today),
    );
    const rankingId = created.data.id ?? 0;
    const overview = await owner.ok((client) => client.getListStepsRank());
    const code = overview.data.myRankingList?.[0].inviteInfo?.inviteInformation?.inviteCode ?? "";
    expect(overview.data.myRankingList?.[0].inviteInfo?.invitelink).toBe(
      `${server.url}/join?c=${code}`,
    );

    const invitation = await invitee.ok((client) => client.getInviteInfo(code));
    expect(invitation.data.isJoined).toBe(false);
    await invitee.ok((client) => client.acceptStatusInvite(code, "Accept"));
    const waiting = await owner.ok((client) => client.getWaitingApproveInvite());
    const inviteId = waiting.data[0].inviteId ?? 0;
    await owner.ok((client) => client.changeStatusInvite(inviteId, "Accept"));
    const outcome = await invitee.ok((client) => client.getInviteResult());
    expect(outcome.data[0].needAcceptedPopup).toBe(true);
    await invitee.ok((client) => client.confirmSeePopup(inviteId));
    expect((await invitee.ok((client) => client.getInviteResult())).data).toEqual([]);

    const members = await owner.ok((client) => client.getDetailStepClientList(rankingId));
    const entry = members.data.userList.find((item) => item.appUser?.id === joiner?.id);
    expect(entry).toMatchObject({ stepNumber: 4321, rankingNumber: 1, isAllowDelete: true });
    const global = await invitee.ok((client) => client.getTodayGlobal());
    expect(global.data.ownerInformation?.stepNumber).toBe(4321);
    const joined = await invitee.ok((client) => client.getListStepsRank());
    expect(joined.data.myJoinedRankingList?.[0].id).toBe(rankingId);

    await owner.ok((client) => client.kickMemberMyRankStepItem(rankingId, joiner?.id ?? 0));
    expect(
      (await invitee.ok((client) => client.getListStepsRank())).data.myJoinedRankingList,
    ).toEqual([]);
    await invitee.failure((client) => client.deleteMyRankStepItem(rankingId));
    await owner.ok((client) => client.deleteRankStepItem(rankingId));
    expect((await owner.ok((client) => client.getListStepsRank())).data.myRankingList).toEqual([]);
  });
});
