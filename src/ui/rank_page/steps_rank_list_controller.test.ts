import { describe, expect, it } from "vitest";
import { Result } from "@/data/network/result";
import { SingleResponse } from "@/models/base_response/single_response";
import { InviteInfo, Share } from "@/models/rank/invite_info";
import { StepsDetailType } from "@/models/rank/rank_page_type";
import { StepsRankItem } from "@/models/rank/steps_rank_item";
import { StepsRankListReponse } from "@/models/rank/steps_rank_list_response";
import { HealthPermissionException } from "@/models/steps_data/health_permission_exception";
import { RankStepsListStore } from "@/stores/rank_page/rank_steps_list_store";
import {
  memberListArguments,
  StepsRankListController,
  shareTextOf,
} from "./steps_rank_list_controller";

const own = new StepsRankItem({ id: 5, name: "Walkers" });

function setUp(syncAnswer: Result<void> = Result.success(undefined), healthStore = true) {
  const calls: string[] = [];
  let dialogs = 0;
  const store = new RankStepsListStore({
    async getListStepsRank() {
      calls.push("list");
      return Result.success(
        new SingleResponse(new StepsRankListReponse({ myRankingList: [own] }), {}),
      );
    },
    async deleteRankStepItem(id) {
      calls.push(`delete ${id}`);
      return Result.failure(new Error("refused"));
    },
    async deleteMyRankStepItem(id) {
      calls.push(`leave ${id}`);
      return Result.failure(new Error("refused"));
    },
  });
  const controller = new StepsRankListController({
    store,
    syncStep: async () => {
      calls.push("sync");
      return syncAnswer;
    },
    showHealthPermissionDialog: () => {
      dialogs++;
    },
    hasHealthStore: () => healthStore,
    showNoHealthStoreNote: () => {
      calls.push("note");
    },
  });
  return { store, controller, calls, dialogs: () => dialogs };
}

describe("StepsRankListController", () => {
  it.each([
    ["true", true, ["list"]],
    ["false", false, ["list"]],
    ["no value", undefined, []],
  ])(
    "after ranking set-up closes with %s reloads as a full load when it is a truth value",
    async (_case, result, calls) => {
      const { store, controller, calls: made } = setUp();
      controller.afterSetup(result);
      if (calls.length > 0) expect(store.isLoading).toBe(true);
      await Promise.resolve();
      expect(made).toEqual(calls);
    },
  );

  const refused = () => Result.failure<void>(new HealthPermissionException());
  it.each([
    ["succeeds", Result.success<void>(undefined), true, ["sync", "list"], 0],
    ["lacks health permission", refused(), true, ["sync"], 1],
    ["finds no health store (a browser)", refused(), false, ["sync", "note", "list"], 0],
    ["fails otherwise", Result.failure<void>(new Error("offline")), true, ["sync"], 0],
  ])(
    "a sync that %s refreshes, explains or shows the health dialog, and ends the strip",
    async (_case, answer, healthStore, calls, dialogs) => {
      const { store, controller, calls: made, dialogs: shown } = setUp(answer, healthStore);
      store.isLoading = false;
      const sync = controller.syncSteps();
      expect(controller.isSyncing).toBe(true);
      await sync;
      expect(controller.isSyncing).toBe(false);
      expect(store.isLoading).toBe(false);
      expect(made).toEqual(calls);
      expect(shown()).toBe(dialogs);
    },
  );

  it("a failed delete keeps the row and counts a failure for the notice", async () => {
    const { store, controller, calls } = setUp();
    await store.getListStepsRank();
    expect(await controller.removeRanking(own, false)).toBe(false);
    expect(await controller.removeRanking(own, true)).toBe(false);
    expect(calls).toEqual(["list", "delete 5", "leave 5"]);
    expect(controller.removalFailures).toBe(2);
    expect(store.sections.map((entry) => entry.item)).toContain(own);
  });

  it("shares the share text and the link, and opens the member lists with their arguments", () => {
    const withInvite = (whatsapp?: string, link?: string) =>
      new StepsRankItem({
        inviteInfo: new InviteInfo({
          share: whatsapp === undefined ? undefined : new Share({ whatsapp }),
          invitelink: link,
        }),
      });
    expect(shareTextOf(withInvite("Join us", "https://x/join?c=AB"))).toBe(
      "Join us \nhttps://x/join?c=AB",
    );
    expect(shareTextOf(withInvite(undefined, "https://x/join?c=AB"))).toBe("https://x/join?c=AB");
    expect(shareTextOf(new StepsRankItem({}))).toBeUndefined();

    expect(
      [
        memberListArguments(undefined, false),
        memberListArguments(own, false),
        memberListArguments(own, true),
      ].map((args) => [args.rankingId, args.type, args.isTodayGlobal]),
    ).toEqual([
      [0, StepsDetailType.client, true],
      [5, StepsDetailType.user, false],
      [5, StepsDetailType.client, false],
    ]);
  });
});
