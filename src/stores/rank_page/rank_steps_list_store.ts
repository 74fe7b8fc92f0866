import { action, computed, makeObservable, observableRef, runInAction } from "mobx";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import { StepRankSection } from "@/models/rank/step_rank_section";
import { StepsRankItem } from "@/models/rank/steps_rank_item";
import type { StepsRankListReponse } from "@/models/rank/steps_rank_list_response";
import { makeValueFields } from "@/stores/store_support";

/** What the steps rank list asks of the routes repository. */
export type StepsRankListRepository = Pick<
  RoutesRepository,
  "getListStepsRank" | "deleteRankStepItem" | "deleteMyRankStepItem"
>;

/** The groups of the steps rank list, in the order they are shown. */
export const StepRankGroup = {
  hint: 0,
  todayGlobal: 1,
  own: 2,
  joined: 3,
} as const;

/**
 * The grouped rows of an overview: the hint line, today's global place when either ranking
 * list has an entry, then the own and the joined rankings in server order. Rankings in
 * `hidden` are left out.
 */
function stepRankSections(
  response: StepsRankListReponse | undefined,
  hidden: ReadonlySet<StepsRankItem> = new Set(),
): StepRankSection[] {
  const own = response?.myRankingList ?? [];
  const joined = response?.myJoinedRankingList ?? [];
  const placeholder = new StepsRankItem();
  const sections = [new StepRankSection(StepRankGroup.hint, placeholder)];
  if (own.length > 0 || joined.length > 0) {
    sections.push(new StepRankSection(StepRankGroup.todayGlobal, placeholder));
  }
  for (const item of own) {
    if (!hidden.has(item)) sections.push(new StepRankSection(StepRankGroup.own, item));
  }
  for (const item of joined) {
    if (!hidden.has(item)) sections.push(new StepRankSection(StepRankGroup.joined, item));
  }
  return sections;
}

/** True when the overview has no ranking at all, so the empty view is shown. */
function hasNoRankings(response: StepsRankListReponse | undefined): boolean {
  return (
    (response?.myRankingList ?? []).length === 0 &&
    (response?.myJoinedRankingList ?? []).length === 0
  );
}

/**
 * The member's ranking overview: today's global place, the rankings the member created and
 * the ones the member joined; deleting an own ranking and leaving a joined one.
 */
export class RankStepsListStore {
  isLoading = true;
  /** Why the last load of the overview failed; undefined once one arrives. */
  loadError: unknown = undefined;
  stepsRankListReponse: StepsRankListReponse | undefined = undefined;
  /**
   * Rankings whose removal the server has confirmed: they stay out of the list until the
   * overview that follows replaces it.
   */
  removedItems: ReadonlySet<StepsRankItem> = new Set();

  constructor(private readonly repository: StepsRankListRepository) {
    makeValueFields(this, ["isLoading", "stepsRankListReponse", "loadError"]);
    makeObservable(this, {
      removedItems: observableRef,
      sections: computed,
      isEmpty: computed,
      markRemoved: action,
    });
  }

  get sections(): StepRankSection[] {
    return stepRankSections(this.stepsRankListReponse, this.removedItems);
  }

  get isEmpty(): boolean {
    return hasNoRankings(this.stepsRankListReponse);
  }

  /** Loads the overview; a refresh leaves the full-page loading indicator off. */
  async getListStepsRank({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!isRefresh) this.isLoading = true;
    const result = await this.repository.getListStepsRank();
    runInAction(() => {
      const response = result.isSuccess() ? result.data.data : undefined;
      if (response !== undefined) {
        this.stepsRankListReponse = response;
        this.removedItems = new Set();
      }
      this.loadError = result.isSuccess() ? undefined : result.error;
      this.isLoading = false;
    });
  }

  /**
   * Leaves a joined ranking or deletes an own one. On success the ranking leaves the list and
   * the overview is loaded again; on failure nothing changes and false is answered.
   */
  async removeMyRankList(item: StepsRankItem, isJoinedRanking: boolean): Promise<boolean> {
    const id = item.id;
    if (id === undefined) return false;
    const result = isJoinedRanking
      ? await this.repository.deleteMyRankStepItem(id)
      : await this.repository.deleteRankStepItem(id);
    if (!result.isSuccess()) return false;
    this.markRemoved(item);
    void this.getListStepsRank();
    return true;
  }

  markRemoved(item: StepsRankItem): void {
    this.removedItems = new Set([...this.removedItems, item]);
  }
}
