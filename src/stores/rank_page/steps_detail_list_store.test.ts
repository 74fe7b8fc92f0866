/*
 * Checks how StepsDetailListStore recognises the signed-in member, picks the source of its list
 * and removes a member. The fake repository writes each request into `calls` as a short text, so a
 * test can compare both the requests and their order. The login is handed over as a function,
 * which the store calls whenever it compares an entry.
 */
import { describe, expect, it } from "vitest";
import { Result } from "@/data/network/result";
import { SingleResponse } from "@/models/base_response/single_response";
import { AppStepRankingInformation } from "@/models/rank/app_step_ranking_information";
import { AppUser } from "@/models/rank/app_user";
import { StepsDetailType } from "@/models/rank/rank_page_type";
import { StepsDetailList, StepsDetailUserListItem } from "@/models/rank/steps_detail_list";
import { LoginData } from "@/models/user/login_data";
import { StepsDetailListStore, type StepsDetailRepository } from "./steps_detail_list_store";

/**
 * Builds a member row; leaving `user` undefined gives a row with no appUser at all, which differs
 * from `{}`, a user with no fields set.
 */
const entry = (
  user: { id?: number; uuid?: string; username?: string } | undefined,
  rankingId = 9,
) =>
  new StepsDetailUserListItem({
    appUser: user && new AppUser(user),
    appStepRankingInformation: new AppStepRankingInformation({ id: rankingId }),
    isAllowDelete: true,
  });

function setUp(login: LoginData | undefined, kick: Result<unknown> = Result.success(undefined)) {
  const calls: string[] = [];
  // Built once per setUp, so a repeated read of the list brings the same entry object again.
  const members = [entry({ id: 2, uuid: "u-2", username: "Ann" })];
  const repository: StepsDetailRepository = {
    async getDetailStepClientList(id) {
      calls.push(`members ${id}`);
      return Result.success(new SingleResponse(new StepsDetailList({ userList: members }), {}));
    },
    async getTodayGlobal() {
      calls.push("today");
      return Result.success(new SingleResponse(new StepsDetailList({}), {}));
    },
    async kickMemberMyRankStepItem(rankingId, userId) {
      calls.push(`kick ${rankingId} ${userId}`);
      return kick;
    },
  };
  return { store: new StepsDetailListStore(repository, () => login), calls };
}

describe("StepsDetailListStore", () => {
  it.each([
    ["the same uuid", { uuid: "u-1", username: "Ann" }, { uuid: "u-1", username: "Other" }, true],
    [
      "another uuid with the same name",
      { uuid: "u-1", username: "Ann" },
      { uuid: "u-2", username: "Ann" },
      false,
    ],
    [
      "no uuid on the entry, the same name",
      { uuid: "u-1", username: "Ann" },
      { username: "Ann" },
      true,
    ],
    [
      "no uuid in the login, the same name",
      { username: "Ann" },
      { uuid: "u-2", username: "Ann" },
      true,
    ],
    ["two missing names", { uuid: "u-1" }, {}, false],
    ["an entry without a member", { username: "Ann" }, undefined, false],
  ])("isCurrentUser with %s: %s", (_case, login, user, expected) => {
    // A uuid on both sides decides alone, even against equal names; if either side lacks one, the
    // user names are compared.
    const { store } = setUp(new LoginData(login));
    expect(store.isCurrentUser(entry(user))).toBe(expected);
  });

  it("never takes an entry without a name for a signed-out member", () => {
    const { store } = setUp(undefined);
    // Both names are undefined here, so a plain equality check would match them; the store first
    // requires the login to have a name.
    expect(store.isCurrentUser(entry({}))).toBe(false);
  });

  it("reads today's global ranking in today-global mode", async () => {
    const { store, calls } = setUp(undefined);
    // Set before the load, because getDetailList reads the flag when it chooses the request; the
    // ranking id 0 then goes unsent.
    store.isTodayGlobal = true;
    await store.getDetailList(0, StepsDetailType.client);
    expect(calls).toEqual(["today"]);
  });

  it("removes a member from the entry's own ranking and reads the list again", async () => {
    const { store, calls } = setUp(undefined);
    await store.getDetailList(3, StepsDetailType.user);
    const member = store.members[0];
    if (!member) throw new Error("member missing");
    // The kick uses ranking 4 from the entry, while the reload uses ranking 3, remembered from the
    // last getDetailList call.
    expect(await store.removeMyRankList(entry({ id: 2 }, 4))).toBe(true);
    expect(await store.removeMyRankList(member)).toBe(true);
    // The reload after a kick is not awaited by the store, yet its request is already listed:
    // getDetailList runs up to the repository call before it first yields.
    expect(calls).toEqual(["members 3", "kick 4 2", "members 3", "kick 9 2", "members 3"]);
  });

  it("sends nothing for an entry without a member id, and keeps the row when removing fails", async () => {
    const { store, calls } = setUp(undefined, Result.failure(new Error("refused")));
    await store.getDetailList(3, StepsDetailType.user);
    // Answers false before any request is made, so no kick for this entry appears in `calls`.
    expect(await store.removeMyRankList(entry({ username: "No id" }))).toBe(false);
    const member = store.members[0];
    if (!member) throw new Error("member missing");
    expect(await store.removeMyRankList(member)).toBe(false);
    // One kick and no second "members 3": a refused removal does not trigger a reload.
    expect(calls).toEqual(["members 3", "kick 9 2"]);
    expect(store.members).toContain(member);
  });
});
