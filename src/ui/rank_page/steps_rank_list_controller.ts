import { makeObservable, observable, runInAction } from "mobx";
import type { Result } from "@/data/network/result";
import { StepsDetailType } from "@/models/rank/rank_page_type";
import { StepsDetailListPageAgruments } from "@/models/rank/step_rank_section";
import type { StepsRankItem } from "@/models/rank/steps_rank_item";
import { HealthPermissionException } from "@/models/steps_data/health_permission_exception";
import type { RankStepsListStore } from "@/stores/rank_page/rank_steps_list_store";
import { Disposers, screenReaction } from "@/stores/store_support";

export interface StepsRankListControllerDeps {
  readonly store: RankStepsListStore;
  readonly syncStep: () => Promise<Result<void>>;
  /** Puts up the health-permission dialog. */
  readonly showHealthPermissionDialog: () => void;
  /** Whether the phone has a health data store at all (false in a browser). */
  readonly hasHealthStore: () => boolean;
  /** Says where daily steps come from, for a phone without a health data store. */
  readonly showNoHealthStoreNote: () => void;
}

/** A closing page hands back a truth value only when it means the list should be read again. */
function shouldReloadAfterSetup(result: unknown): boolean {
  return typeof result === "boolean";
}

/** The share sheet's text: the ranking's share text, a space and a line break, then its link. */
export function shareTextOf(item: StepsRankItem): string | undefined {
  const text = item.inviteInfo?.share?.whatsapp;
  const link = item.inviteInfo?.invitelink;
  if (text && link) return `${text} \n${link}`;
  return text || link || undefined;
}

/** The member list that a row of the steps rank list opens; no ranking means today's global one. */
export function memberListArguments(
  item: StepsRankItem | undefined,
  joined: boolean,
): StepsDetailListPageAgruments {
  if (item === undefined) return new StepsDetailListPageAgruments(0, StepsDetailType.client, true);
  return new StepsDetailListPageAgruments(
    item.id ?? 0,
    joined ? StepsDetailType.client : StepsDetailType.user,
    false,
  );
}

/**
 * What the steps rank list does besides drawing: the step sync with its strip and dialog, the
 * reload after ranking set-up, and removing a ranking with a notice when that failed.
 */
export class StepsRankListController {
  isSyncing = false;
  /** Counts failed removals; each new value shows the short failure notice. */
  removalFailures = 0;

  private readonly disposers = new Disposers();

  constructor(private readonly deps: StepsRankListControllerDeps) {
    makeObservable(this, { isSyncing: observable, removalFailures: observable });
    // A new overview ends the sync strip, also one that arrives before the sync is over.
    this.disposers.add(
      screenReaction(
        () => deps.store.stepsRankListReponse,
        () => {
          this.setSyncing(false);
        },
      ),
    );
  }

  async syncSteps(): Promise<void> {
    this.setSyncing(true);
    const result = await this.deps.syncStep();
    if (result.isSuccess()) {
      await this.deps.store.getListStepsRank({ isRefresh: true });
      this.setSyncing(false);
      return;
    }
    if (!(result.error instanceof HealthPermissionException)) {
      this.setSyncing(false);
      return;
    }
    if (this.deps.hasHealthStore()) {
      this.setSyncing(false);
      this.deps.showHealthPermissionDialog();
      return;
    }
    // Nothing to connect here: the list still shows the server's latest steps, and the note
    // says where daily steps come from.
    this.deps.showNoHealthStoreNote();
    await this.deps.store.getListStepsRank({ isRefresh: true });
    this.setSyncing(false);
  }

  /** Ranking set-up has closed with `result`. */
  afterSetup(result: unknown): void {
    if (shouldReloadAfterSetup(result)) void this.deps.store.getListStepsRank();
  }

  /** Deletes an own ranking or leaves a joined one; false (with the notice) when that failed. */
  async removeRanking(item: StepsRankItem, joined: boolean): Promise<boolean> {
    const removed = await this.deps.store.removeMyRankList(item, joined);
    if (!removed) runInAction(() => this.removalFailures++);
    return removed;
  }

  /** The screen's first load of the rankings. */
  setUp(): void {
    void this.deps.store.getListStepsRank();
  }

  dispose(): void {
    this.disposers.disposeAll();
  }

  private setSyncing(value: boolean): void {
    runInAction(() => {
      this.isSyncing = value;
    });
  }
}
