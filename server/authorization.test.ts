import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_TOKENS } from "./security/limits";
import { newToken, tokenDigest } from "./security/secrets";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

/** Where route 1's first check point is. */
const FIRST_POINT = { latitude: 22.2407, longitude: 114.2296 };

describe.each(testDatabases)("authorization on $name", (database) => {
  let server: TestServer;
  let alice: ApiClient & { login: { uuid: string; id: number } };
  let bob: ApiClient & { login: { uuid: string; id: number } };

  beforeAll(async () => {
    server = await startTestServer(database);
    alice = await server.api.guest();
    bob = await server.api.guest();
  });
  afterAll(() => server.close());

  /** Starts a walk on route 1 at its first check point. */
  const startWalk = (client: ApiClient) =>
    client.postForm("/routes/1.0/start", { route_id: 1, ...FIRST_POINT, stepNumber: 0 });

  it("answers 401 without a valid bearer token on every endpoint but the three logins", async () => {
    const protectedEndpoints: [string, string][] = [
      ["GET", "/routes/list"],
      ["GET", "/routes/1"],
      ["GET", "/routes/1/route_details"],
      ["POST", "/routes/1.0/start"],
      ["POST", "/routes/1.0/pending"],
      ["POST", "/routes/1.0/stop"],
      ["GET", "/routes/1.0/report/abc"],
      ["GET", "/routes/1.0/report/list"],
      ["GET", "/alerts/force-update?version=1.2.8"],
      ["POST", "/users/fillUserInformation"],
      ["POST", "/users/profile?username=x"],
      ["GET", "/users/info"],
      ["DELETE", `/users/${crypto.randomUUID()}`],
      ["GET", "/daily/step"],
      ["POST", "/daily/step"],
      ["GET", "/daily/step/record"],
      ["GET", "/score/global_rankings"],
      ["GET", "/ad/getAd"],
      ["GET", "/step/ranking/list"],
      ["POST", "/step/ranking/create"],
      ["GET", "/step/ranking/1/clientList"],
      ["GET", "/step/ranking/today_global"],
      ["DELETE", "/step/ranking/1"],
      ["DELETE", "/step/ranking/myRanking/1"],
      ["DELETE", "/step/ranking/1/2"],
      ["GET", "/step/ranking/invite/ABCDEFGH"],
      ["POST", "/step/ranking/invite/ABCDEFGH?status=Accept"],
      ["GET", "/step/ranking/invitee/alert"],
      ["POST", "/step/ranking/invitee/alert/1?is_read=1"],
      ["GET", "/step/ranking/inviter/alert"],
      ["POST", "/step/ranking/inviter/alert/1?status=Accept"],
    ];
    const tokens = [undefined, "not-a-token", "A".repeat(43)];
    for (const [method, path] of protectedEndpoints) {
      for (const token of tokens) {
        const answer = await server.api.as(token).request(method, path);
        expect(answer.status, `${method} ${path} with ${token}`).toBe(401);
      }
    }
    const guestLogin = await server.api.postQuery("/auth/one_click_login", {
      uuid: crypto.randomUUID(),
      lang: "en",
    });
    expect(guestLogin.status).toBe(200);
  });

  it("checks a walk report's token also when the token has not been seen recently", async () => {
    const walker = await server.api.guest("zh_hk");
    const start = await startWalk(walker);
    const reportId = start.body.data.report_id;
    const report = { route_id: 1, report_id: reportId };
    const position = { check_point_id: 1, ...FIRST_POINT };
    const day = 24 * 60 * 60_000;
    const now = Date.now();
    // Tokens of the walker, each last used this long ago; each client below has made no
    // request before its report.
    const tokenUsed = async (ago: number) => {
      const token = newToken();
      await server.database.db
        .insertInto("tokens")
        .values({
          token_hash: tokenDigest(token),
          user_id: walker.login.id,
          created_at: new Date(now - ago).toISOString(),
          last_used_at: new Date(now - ago).toISOString(),
        })
        .execute();
      return token;
    };
    const stranger = await server.api.guest();
    const expired = await tokenUsed(DEFAULT_TOKENS.lifetimeMs + day);
    const usedLastWeek = await tokenUsed(7 * day);
    const usedYesterday = await tokenUsed(day);
    const refused = { ...report, data: [position], stepNumber: 9 };
    const cases: [string, ApiClient, unknown, number][] = [
      ["another member", stranger, refused, 404],
      ["an unknown token", walker.as("x".repeat(43)), refused, 401],
      [
        "an unknown token with a bad body",
        walker.as("x".repeat(43)),
        { ...refused, data: [] },
        401,
      ],
      ["the walker's expired token", walker.as(expired), refused, 401],
      ["the walker's expired token with a bad body", walker.as(expired), { ...report }, 401],
      ["the walker's live token with a bad body", walker.as(usedYesterday), { ...report }, 400],
      [
        "the walker's token of last week",
        walker.as(usedLastWeek),
        { ...report, data: [position], stepNumber: 5 },
        200,
      ],
    ];
    for (const [who, client, body, status] of cases) {
      const answer = await client.postJson("/routes/1.0/pending", body);
      expect([who, answer.status]).toEqual([who, status]);
      if (status === 200) {
        expect(answer.body.data).toMatchObject({ report_id: reportId, step_number: 5 });
        expect(answer.body.data.route_title).toBe(start.body.data.route_title);
      }
    }
    const stored = await server.database.db
      .selectFrom("walk_checkpoints")
      .innerJoin("walks", "walks.id", "walk_checkpoints.walk_id")
      .select(["walks.step_number"])
      .where("walks.report_id", "=", reportId)
      .execute();
    expect(stored).toEqual([{ step_number: 5 }]);
    // The token's lifetime counts again from the report that used it.
    const lastWeeksToken = await server.database.db
      .selectFrom("tokens")
      .select("last_used_at")
      .where("token_hash", "=", tokenDigest(usedLastWeek))
      .executeTakeFirstOrThrow();
    expect(Date.parse(lastWeeksToken.last_used_at)).toBeGreaterThanOrEqual(now);
  });

  it("keeps each member's account, reports and steps to the member", async () => {
    expect((await alice.delete(`/users/${bob.login.uuid}`)).status).toBe(403);
    expect((await bob.get("/users/info")).status).toBe(200);

    const start = await startWalk(bob);
    const reportId = start.body.data.report_id;
    expect((await alice.get(`/routes/1.0/report/${reportId}`)).status).toBe(404);
    const pending = await alice.postJson("/routes/1.0/pending", {
      route_id: 1,
      report_id: reportId,
      data: [{ check_point_id: 1, ...FIRST_POINT }],
      stepNumber: 1,
    });
    expect(pending.status).toBe(404);
    const stop = await alice.postForm("/routes/1.0/stop", {
      route_id: 1,
      report_id: reportId,
      latitude: 22.24,
      longitude: 114.23,
      stepNumber: 1,
    });
    expect(stop.status).toBe(404);
    expect((await bob.get(`/routes/1.0/report/${reportId}`)).body.end_time).toBeNull();
    expect((await alice.get("/routes/1.0/report/list")).body.content).toEqual([]);

    await bob.postJson("/daily/step", { data: [{ date: "2026-05-01", source: "s", value: 123 }] });
    expect(
      (await alice.get("/daily/step/record", { ds_start: "2026-05-01", ds_end: "2026-05-01" })).body
        .data.totalStep,
    ).toBe(0);
  });

  it("lets only a ranking's owner delete it, remove members or answer its join requests", async () => {
    const carol = await server.api.guest();
    const ranking = (
      await alice.postForm("/step/ranking/create", {
        name: "Alice's",
        ds_start: "2026-05-01",
        ds_end: "2026-05-31",
      })
    ).body.data;
    const code = (await alice.get("/step/ranking/list")).body.data.myRankingList[0].inviteInfo
      .invite_information.inviteCode;
    await bob.postQuery(`/step/ranking/invite/${code}`, { status: "Accept" });
    const request = (await alice.get("/step/ranking/inviter/alert")).body.data[0];

    // Bob, who asked to join, cannot approve his own request; neither can Carol.
    for (const other of [bob, carol]) {
      expect(
        (
          await other.postQuery(`/step/ranking/inviter/alert/${request.inviteId}`, {
            status: "Accept",
          })
        ).status,
      ).toBe(404);
      expect((await other.get("/step/ranking/inviter/alert")).body.data).toEqual([]);
    }
    expect((await bob.get(`/step/ranking/${ranking.id}/clientList`)).status).toBe(403);
    await alice.postQuery(`/step/ranking/inviter/alert/${request.inviteId}`, { status: "Accept" });
    await carol.postQuery(`/step/ranking/invite/${code}`, { status: "Accept" });
    const carolRequest = (await alice.get("/step/ranking/inviter/alert")).body.data[0];
    await alice.postQuery(`/step/ranking/inviter/alert/${carolRequest.inviteId}`, {
      status: "Accept",
    });

    // Only the invitee marks an outcome as seen.
    expect(
      (await carol.postQuery(`/step/ranking/invitee/alert/${request.inviteId}`, { is_read: 1 }))
        .status,
    ).toBe(404);
    expect((await bob.get("/step/ranking/invitee/alert")).body.data).toHaveLength(1);

    expect((await bob.delete(`/step/ranking/${ranking.id}/${carol.login.id}`)).status).toBe(403);
    expect((await bob.delete(`/step/ranking/${ranking.id}`)).status).toBe(403);
    const asBob = (await bob.get(`/step/ranking/${ranking.id}/clientList`)).body.data.userList;
    expect(asBob).toHaveLength(3);
    expect(asBob.some((entry: { isAllowDelete: boolean }) => entry.isAllowDelete)).toBe(false);
    const asAlice = (await alice.get(`/step/ranking/${ranking.id}/clientList`)).body.data.userList;
    const allowed = Object.fromEntries(
      asAlice.map((entry: { appUser: { id: number }; isAllowDelete: boolean }) => [
        entry.appUser.id,
        entry.isAllowDelete,
      ]),
    );
    expect(allowed).toEqual({
      [alice.login.id]: false,
      [bob.login.id]: true,
      [carol.login.id]: true,
    });
    expect((await alice.delete(`/step/ranking/${ranking.id}/${carol.login.id}`)).status).toBe(200);
    expect((await bob.delete(`/step/ranking/${ranking.id}`)).status).toBe(403);
    expect((await alice.delete(`/step/ranking/${ranking.id}`)).status).toBe(200);
  });
});
