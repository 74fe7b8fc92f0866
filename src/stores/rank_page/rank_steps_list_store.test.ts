/*
 * Checks RankStepsListStore against a fake repository that logs its calls and returns answers the
 * test sets. Loaded overviews are compared as pairs of section number and ranking id, and removals
 * by both the log and the rows left. A promise held by the fake keeps a load open, so the state
 * during it can be seen.
 */
import { describe, expect, it } from "vitest";
import { Result } from "@/data/network/result";
import { SingleResponse } from "@/models/base_response/single_response";
import { StepsRankItem } from "@/models/rank/steps_rank_item";
import { StepsRankListReponse, TotalRanking } from "@/models/rank/steps_rank_list_response";
import { deferred } from "@/testing/async";
import { RankStepsListStore, type StepsRankListRepository } from "./rank_steps_list_store";

const ranking = (id: number) => new StepsRankItem({ id, name: `R${id}` });
/**
 * A list left out stays undefined, which is a different input from an empty list; the grouping
 * cases use both.
 */
const overview = (own?: StepsRankItem[], joined?: StepsRankItem[]) =>
  new StepsRankListReponse({
    totalRanking: new TotalRanking({ title: "Today", totalRankingNumber: 4 }),
    myRankingList: own,
    myJoinedRankingList: joined,
  });

/** Answers are set by the test; each answer can be held back until the test lets it go. */
class FakeStepsRankListRepository implements StepsRankListRepository {
  readonly calls: string[] = [];
  /**
   * One own ranking with id 1 and one joined with id 2, which come out as the entries at index 2
   * and 3 of sections.
   */
  answer: Result<SingleResponse<StepsRankListReponse>> = Result.success(
    new SingleResponse(overview([ranking(1)], [ranking(2)]), {}),
  );
  removal: Result<unknown> = Result.success(undefined);
  hold: Promise<void> = Promise.resolve();

  /**
   * The call is logged before the wait and the answer is read after it, so a held load is counted
   * at once and returns whatever answer is set when it is let go.
   */
  async getListStepsRank() {
    this.calls.push("list");
    await this.hold;
    return this.answer;
  }
  async deleteRankStepItem(id: number) {
    this.calls.push(`delete ${id}`);
    return this.removal;
  }
  async deleteMyRankStepItem(id: number) {
    this.calls.push(`leave ${id}`);
    return this.removal;
  }
}

const sectionsOf = (store: RankStepsListStore) =>
  store.sections.map((entry) => [entry.section, entry.item.id]);

describe("RankStepsListStore", () => {
  // Sections 0 and 1 carry no ranking id; own rankings follow as 2 and joined ones as 3, in the
  // order given, so ids 2 and 1 are not sorted. With no ranking in either list only section 0 is
  // left and the store counts as empty, even when there is a today's place.
  it.each([
    ["a today's place and two empty lists", overview([], []), true, [[0, undefined]]],
    ["no lists at all", new StepsRankListReponse({}), true, [[0, undefined]]],
    [
      "only joined rankings",
      overview(undefined, [ranking(7), ranking(8)]),
      false,
      [
        [0, undefined],
        [1, undefined],
        [3, 7],
        [3, 8],
      ],
    ],
    [
      "own and joined rankings",
      overview([ranking(2), ranking(1)], [ranking(3)]),
      false,
      [
        [0, undefined],
        [1, undefined],
        [2, 2],
        [2, 1],
        [3, 3],
      ],
    ],
  ])("groups %s", async (_case, response, empty, sections) => {
    const repository = new FakeStepsRankListRepository();
    repository.answer = Result.success(new SingleResponse(response, {}));
    const store = new RankStepsListStore(repository);
    await store.getListStepsRank();
    expect(store.isEmpty).toBe(empty);
    expect(sectionsOf(store)).toEqual(sections);
  });

  it("shows the loading indicator for a full load only, and keeps the overview when a load fails", async () => {
    const repository = new FakeStepsRankListRepository();
    const store = new RankStepsListStore(repository);
    expect(store.isLoading).toBe(true);
    await store.getListStepsRank();
    expect(store.isLoading).toBe(false);
    const first = store.stepsRankListReponse;

    const held = deferred<void>();
    repository.hold = held.promise;
    repository.answer = Result.failure(new Error("offline"));
    const refresh = store.getListStepsRank({ isRefresh: true });
    expect(store.isLoading).toBe(false);
    held.resolve();
    await refresh;
    expect(store.stepsRankListReponse).toBe(first);

    // The hold is resolved by now and the answer is still the failure, so this full load fails as
    // well; isLoading has to be read before the await to catch it as true.
    const full = store.getListStepsRank();
    expect(store.isLoading).toBe(true);
    await full;
    expect(store.isLoading).toBe(false);
    expect(store.stepsRankListReponse).toBe(first);
  });

  it("leaves a joined ranking and deletes an own one by id, then loads the overview again", async () => {
    const repository = new FakeStepsRankListRepository();
    const store = new RankStepsListStore(repository);
    await store.getListStepsRank();
    const [own, joined] = [store.sections[2]?.item, store.sections[3]?.item];
    if (!own || !joined) throw new Error("rows missing");

    // Never resolves, so no new overview can arrive: rows that vanish were removed by the store
    // itself, and a removal that waited for the reload would hang the test.
    repository.hold = new Promise(() => {});
    expect(await store.removeMyRankList(joined, true)).toBe(true);
    expect(await store.removeMyRankList(own, false)).toBe(true);
    expect(repository.calls).toEqual(["list", "leave 2", "list", "delete 1", "list"]);
    // Gone from the list already, while the new overview is on its way.
    expect(sectionsOf(store)).toEqual([
      [0, undefined],
      [1, undefined],
    ]);
  });

  it("keeps the row and reloads nothing when deleting fails", async () => {
    const repository = new FakeStepsRankListRepository();
    const store = new RankStepsListStore(repository);
    await store.getListStepsRank();
    repository.removal = Result.failure(new Error("refused"));
    const own = store.sections[2]?.item;
    if (!own) throw new Error("row missing");
    expect(await store.removeMyRankList(own, false)).toBe(false);
    expect(repository.calls).toEqual(["list", "delete 1"]);
    expect(sectionsOf(store)).toContainEqual([2, 1]);
  });
});
