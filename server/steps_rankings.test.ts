import { format } from "date-fns";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "./http/time";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

const FIT = "com.google.android.apps.fitness";

describe.each(testDatabases)("daily steps and step rankings on $name", (database) => {
  let server: TestServer;
  const today = format(new Date(), "yyyy-MM-dd");

  beforeAll(async () => {
    server = await startTestServer(database, { webOrigin: "https://walk.example.org" });
  });
  afterAll(() => server.close());

  const upload = (client: ApiClient, data: { date: string; source: string; value: number }[]) =>
    client.postJson("/daily/step", { data });

  it("upserts daily totals per day and source and answers today's and the period's steps", async () => {
    const walker = await server.api.guest();
    expect((await upload(walker, [{ date: today, source: FIT, value: 100 }])).status).toBe(200);
    const days = Array.from({ length: 12 }, (_, i) => addDays(today, -i));
    await upload(walker, [
      ...days.map((date, i) => ({ date, source: FIT, value: 1000 + i })),
      { date: today, source: "other.app", value: 7 },
    ]);
    expect((await walker.get("/daily/step")).body).toEqual({
      data: [
        { date: today, source: FIT, value: 1000 },
        { date: today, source: "other.app", value: 7 },
      ],
    });
    expect((await upload(walker, [])).status).toBe(200);

    const range = { ds_start: days[11], ds_end: today, pageSize: 10, sort: "ds,desc" };
    const first = await walker.get("/daily/step/record", { ...range, page: 0 });
    expect(first.body.data.content).toHaveLength(10);
    expect(first.body.data.content[0].ds).toBe(today);
    expect(first.body.data.last).toBe(false);
    const total = days.reduce((sum, _, i) => sum + 1000 + i, 7);
    expect(first.body.data.totalStep).toBe(total);
    const second = await walker.get("/daily/step/record", { ...range, page: 1 });
    expect(second.body.data).toMatchObject({ last: true, number: 1, totalElements: 13 });
    expect(second.body.data.content.at(-1).ds).toBe(days[11]);
    const narrow = await walker.get("/daily/step/record", {
      ds_start: days[2],
      ds_end: days[1],
      page: 0,
    });
    expect(narrow.body.data.totalStep).toBe(1001 + 1002);
  });

  it("runs a ranking from creation through an approved invitation to leaving and deletion", async () => {
    const owner = await server.api.guest("zh_hk");
    const invitee = await server.api.guest();
    const outsider = await server.api.guest();
    await owner.postQuery("/users/profile", { username: "Owner" });
    await invitee.postQuery("/users/profile", { username: "Invitee" });
    const start = addDays(today, -2);
    await upload(owner, [
      { date: addDays(start, -1), source: FIT, value: 99_999 },
      { date: start, source: FIT, value: 300 },
    ]);
    await upload(invitee, [
      { date: start, source: FIT, value: 500 },
      { date: today, source: FIT, value: 250 },
    ]);

    const created = await owner.postForm("/step/ranking/create", {
      name: "Office walkers",
      ds_start: start,
      ds_end: today,
    });
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({
      name: "Office walkers",
      totalUser: 1,
      totalStep: 300,
    });
    expect(created.body.data.dateStart).toBe(new Date(`${start}T00:00:00+08:00`).toISOString());
    const rankingId = created.body.data.id;

    const overview = (await owner.get("/step/ranking/list")).body.data;
    expect(overview.myJoinedRankingList).toEqual([]);
    const item = overview.myRankingList[0];
    expect(item).toMatchObject({ id: rankingId, stepNumber: 300, rankingNumber: 1 });
    const code = item.inviteInfo.invite_information.inviteCode;
    expect(item.inviteInfo.invitelink).toBe(`https://walk.example.org/join?c=${code}`);
    expect(item.inviteInfo.share.whatsapp).toContain("Office walkers");

    const lookup = await invitee.get(`/step/ranking/invite/${code}`);
    expect(lookup.body.data).toMatchObject({ is_joined: false });
    expect(lookup.body.data.invite_information.appStepRankingInformation.appUser.username).toBe(
      "Owner",
    );
    expect(
      (await invitee.postQuery(`/step/ranking/invite/${code}`, { status: "Accept" })).status,
    ).toBe(200);
    expect(
      (await invitee.postQuery(`/step/ranking/invite/${code}`, { status: "Accept" })).status,
    ).toBe(200);

    const waiting = (await owner.get("/step/ranking/inviter/alert")).body.data;
    expect(waiting).toHaveLength(1);
    expect(waiting[0]).toMatchObject({
      rankingId,
      rankingName: "Office walkers",
      inviteUserId: invitee.login.id,
      inviteUsername: "Invitee",
      popup: { header: "加入申請" },
    });
    expect((await invitee.get("/step/ranking/invitee/alert")).body.data).toEqual([]);
    const inviteId = waiting[0].inviteId;
    expect(
      (await owner.postQuery(`/step/ranking/inviter/alert/${inviteId}`, { status: "Accept" }))
        .status,
    ).toBe(200);
    expect(
      (await owner.postQuery(`/step/ranking/inviter/alert/${inviteId}`, { status: "Reject" }))
        .status,
    ).toBe(409);
    expect((await owner.get("/step/ranking/inviter/alert")).body.data).toEqual([]);

    const outcome = (await invitee.get("/step/ranking/invitee/alert")).body.data;
    // The invitee is told about the owner's answer, with the owner as the member to show.
    expect(outcome).toEqual([
      expect.objectContaining({
        inviteId,
        rankingId,
        inviteUserId: owner.login.id,
        inviteUsername: "Owner",
        popup: expect.objectContaining({ header: "Request accepted" }),
        needAcceptedPopup: true,
        needRejectedPopup: false,
      }),
    ]);
    expect(
      (await invitee.postQuery(`/step/ranking/invitee/alert/${inviteId}`, { is_read: 1 })).status,
    ).toBe(200);
    expect((await invitee.get("/step/ranking/invitee/alert")).body.data).toEqual([]);
    expect((await invitee.get(`/step/ranking/invite/${code}`)).body.data.is_joined).toBe(true);

    const members = (
      await owner.get(`/step/ranking/${rankingId}/clientList`, { page: 1, pageSize: 20 })
    ).body.data;
    expect(
      members.userList.map(
        (entry: {
          appUser: { username: string };
          stepNumber: number;
          rankingNumber: number;
          isAllowDelete: boolean;
        }) => [entry.appUser.username, entry.stepNumber, entry.rankingNumber, entry.isAllowDelete],
      ),
    ).toEqual([
      ["Invitee", 750, 1, true],
      ["Owner", 300, 2, false],
    ]);
    expect(members.ownerInformation).toMatchObject({
      stepNumber: 300,
      rankingNumber: 2,
      isAllowDelete: false,
    });
    expect(members.userList[0].appUser.phone).toBeUndefined();
    const asMember = (await invitee.get(`/step/ranking/${rankingId}/clientList`)).body.data;
    expect(
      asMember.userList.every((entry: { isAllowDelete: boolean }) => !entry.isAllowDelete),
    ).toBe(true);
    expect(
      (await invitee.get("/step/ranking/list")).body.data.myJoinedRankingList[0],
    ).toMatchObject({
      id: rankingId,
      stepNumber: 750,
      rankingNumber: 1,
    });
    expect((await outsider.get(`/step/ranking/${rankingId}/clientList`)).status).toBe(403);

    const global = (await outsider.get("/step/ranking/today_global", { page: 1, pageSize: 20 }))
      .body.data;
    const todaySteps = global.userList.map(
      (entry: { appUser: { id: number }; stepNumber: number; rankingNumber: number }) => [
        entry.appUser.id,
        entry.stepNumber,
        entry.rankingNumber,
      ],
    );
    expect(todaySteps).toEqual([
      [expect.any(Number), 1007, 1],
      [invitee.login.id, 250, 2],
    ]);
    expect(global.ownerInformation).toMatchObject({
      stepNumber: 0,
      rankingNumber: -1,
      isAllowDelete: false,
    });

    expect((await owner.delete(`/step/ranking/myRanking/${rankingId}`)).status).toBe(400);
    expect((await invitee.delete(`/step/ranking/myRanking/${rankingId}`)).status).toBe(200);
    expect((await invitee.get("/step/ranking/list")).body.data.myJoinedRankingList).toEqual([]);
    expect((await owner.delete(`/step/ranking/${rankingId}`)).status).toBe(200);
    expect((await owner.get("/step/ranking/list")).body.data.myRankingList).toEqual([]);
    expect((await invitee.get(`/step/ranking/invite/${code}`)).status).toBe(404);
  });

  it("lets the owner reject a request and remove a member, and the invitee see the rejection", async () => {
    const owner = await server.api.guest();
    const first = await server.api.guest();
    const second = await server.api.guest();
    const ranking = (
      await owner.postForm("/step/ranking/create", {
        name: "Weekend",
        ds_start: today,
        ds_end: today,
      })
    ).body.data;
    const code = (await owner.get("/step/ranking/list")).body.data.myRankingList[0].inviteInfo
      .invite_information.inviteCode;
    await first.postQuery(`/step/ranking/invite/${code.toLowerCase()}`, { status: "Accept" });
    await second.postQuery(`/step/ranking/invite/${code}`, { status: "Accept" });
    const [firstRequest, secondRequest] = (await owner.get("/step/ranking/inviter/alert")).body
      .data;
    await owner.postQuery(`/step/ranking/inviter/alert/${firstRequest.inviteId}`, {
      status: "Accept",
    });
    await owner.postQuery(`/step/ranking/inviter/alert/${secondRequest.inviteId}`, {
      status: "Reject",
    });
    expect((await second.get("/step/ranking/invitee/alert")).body.data).toEqual([
      expect.objectContaining({
        needRejectedPopup: true,
        needAcceptedPopup: false,
        rankingName: "Weekend",
      }),
    ]);
    expect((await second.get(`/step/ranking/${ranking.id}/clientList`)).status).toBe(403);

    expect((await owner.delete(`/step/ranking/${ranking.id}/${first.login.id}`)).status).toBe(200);
    expect((await owner.delete(`/step/ranking/${ranking.id}/${first.login.id}`)).status).toBe(404);
    expect((await owner.delete(`/step/ranking/${ranking.id}/${owner.login.id}`)).status).toBe(400);
    expect((await first.get("/step/ranking/list")).body.data.myJoinedRankingList).toEqual([]);
  });

  it("ranks members by total score in the global score ranking", async () => {
    const fresh = await startTestServer(database);
    try {
      const walk = async (client: ApiClient, routeId: number, points: number) => {
        const all = (await client.get(`/routes/${routeId}`)).body;
        const start = await client.postForm("/routes/1.0/start", {
          route_id: routeId,
          latitude: all[0].latitude,
          longitude: all[0].longitude,
          stepNumber: 0,
        });
        for (const point of all.slice(0, points)) {
          await client.postJson("/routes/1.0/pending", {
            route_id: routeId,
            report_id: start.body.data.report_id,
            data: [
              { check_point_id: point.id, latitude: point.latitude, longitude: point.longitude },
            ],
          });
        }
        await client.postForm("/routes/1.0/stop", {
          route_id: routeId,
          report_id: start.body.data.report_id,
          latitude: 22.3,
          longitude: 114.1,
          stepNumber: 0,
        });
      };
      const [a, b, c] = [await fresh.api.guest(), await fresh.api.guest(), await fresh.api.guest()];
      await walk(a, 7, 1);
      await walk(b, 7, 3);
      await walk(c, 7, 1);
      const ranking = await a.get("/score/global_rankings", {
        page: 1,
        pageSize: 20,
        orderBy: "asc",
        sortBy: "scoreRanking",
      });
      expect(
        ranking.body.content.map((row: { id: number; score: number; scoreRanking: number }) => [
          row.id,
          row.score,
          row.scoreRanking,
        ]),
      ).toEqual([
        [b.login.id, 30, 1],
        [a.login.id, 10, 2],
        [c.login.id, 10, 2],
      ]);
      // The own place is counted against a snapshot that the server rebuilds within seconds.
      await expect
        .poll(async () => (await c.get("/users/info")).body, { timeout: 30_000, interval: 200 })
        .toMatchObject({ score: "10", scoreRanking: "2" });
    } finally {
      await fresh.close();
    }
  }, 40_000); // a server of its own and a wait of up to 30 s for the place snapshot
});
