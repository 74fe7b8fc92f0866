import { type IObservableArray, observable, runInAction } from "mobx";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { AdvertiseItem } from "@/models/rank/advertise_item";
import { RankItem } from "@/models/rank/rank_item";
import type { UserInfo } from "@/models/user/user_info";
import { makeValueFields } from "@/stores/store_support";
import type { UserStore } from "@/stores/user/user_store";

/** Rows in one page of the global score ranking; a full page means a further one may exist. */
const RANK_PAGE_SIZE = 20;
/** The member's own row is shown only above this position. */
const OWN_ROW_LIMIT = 10;
/** Where the pinned own row goes when the member's real row is not in the list. */
const PINNED_ROW_POSITION = 6;
/** Where the advert block starts, without and with a pinned own row. */
const ADVERT_POSITION = 8;
const ADVERT_POSITION_AFTER_PINNED_ROW = 9;

/** What the rank page asks of the routes repository. */
export type RankRepository = Pick<RoutesRepository, "getListRank" | "getAd">;

/** What the rank page asks of its own user store. */
export type RankUserStore = Pick<UserStore, "loginData" | "getCacheUserInfo"> & {
  dispose?: () => void;
};

/** A whole decimal number (sign allowed, surrounding blanks ignored), else `fallback`. */
function decimalOr(text: string | undefined, fallback: number): number {
  const trimmed = text?.trim() ?? "";
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/** The row that stands for one advert; its id is kept apart from member ids by going negative. */
function advertRow(advert: AdvertiseItem): RankItem {
  return new RankItem({ id: -1 - advert.id, score: 0, scoreRanking: -1, advertiseItem: advert });
}

/** The member's own row built from the cached profile; a place of "-" reads as no place. */
function pinnedOwnRow(profile: UserInfo): RankItem {
  return new RankItem({
    id: -1,
    uuid: profile.uuid,
    username: profile.userName,
    isOwnRow: true,
    memberId: profile.id,
    score: decimalOr(profile.score, 0),
    scoreRanking: decimalOr(profile.scoreRanking?.replaceAll("-", ""), -1),
  });
}

/**
 * The global score ranking, page by page, with the member's own row kept near the top and the
 * server's adverts standing together as one block. Each page has a store of its own.
 */
export class RankPageStoreStore {
  /** Ranking rows, the pinned own row and advert rows, in the order shown. */
  readonly rankItems: IObservableArray<RankItem> = observable.array([], { deep: false });
  isLoading = true;
  lastPage: readonly RankItem[] = [];
  ads: readonly AdvertiseItem[] = [];
  page = 1;
  hasMore = false;
  /** Why the last ranking page failed; undefined while it loads and once one arrives. */
  pageError: unknown = undefined;

  /**
   * Positions in `rankItems` of the member's rows, ascending: rows with the login's uuid and the
   * pinned row. Kept up to date by every merge, so a merge looks only at the rows it adds.
   */
  private ownPositions: number[] = [];
  /** Ids of the advert rows in `rankItems`. */
  private readonly advertIds = new Set<number>();
  /** Merges run one after another, each on the rows the one before it left. */
  private merging: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: RankRepository,
    private readonly userStore: RankUserStore,
  ) {
    makeValueFields(this, ["isLoading", "pageError"]);
  }

  /**
   * The first load: the first page and the adverts together, then their merge. A first page
   * that failed merges nothing, so the error is not drawn under a lone own row.
   */
  async fetchData(): Promise<void> {
    this.isLoading = true;
    await Promise.all([this.getListRank(), this.getAd()]);
    if (this.pageError === undefined) void this.handleItems(this.lastPage, this.ads);
    this.isLoading = false;
  }

  async getListRank({ isLoadmore = false }: { isLoadmore?: boolean } = {}): Promise<void> {
    if (this.hasMore) this.hasMore = false;
    this.pageError = undefined;
    const result = await this.repository.getListRank(this.page);
    if (!result.isSuccess()) {
      this.pageError = result.error ?? new Error("ranking page failed");
      return;
    }
    const response = result.data;
    this.hasMore = response.data.length === RANK_PAGE_SIZE;
    this.lastPage = response.data;
    if (isLoadmore) void this.handleItems(this.lastPage, this.ads);
  }

  async getAd(): Promise<void> {
    const result = await this.repository.getAd();
    if (result.isSuccess()) this.ads = result.data;
  }

  /** Asks again for the page that failed: the first load, or the page after the rows shown. */
  retry(): Promise<void> {
    if (this.rankItems.length === 0) return this.fetchData();
    return this.getListRank({ isLoadmore: true });
  }

  /** The member scrolled near the end: the next page, while the last one was full. */
  scrollToBottom(): void {
    if (this.hasMore !== true) return;
    if (this.rankItems.length === 0) return;
    this.page += 1;
    void this.getListRank({ isLoadmore: true });
  }

  /** Merges a page and the adverts into `rankItems`; resolves once the rows are in. */
  handleItems(pageItems: readonly RankItem[], ads: readonly AdvertiseItem[]): Promise<void> {
    const merged = this.merging.then(() => this.merge(pageItems, ads));
    this.merging = merged.catch(() => undefined);
    return merged;
  }

  dispose(): void {
    this.userStore.dispose?.();
  }

  private async merge(pageItems: readonly RankItem[], ads: readonly AdvertiseItem[]) {
    const uuid = this.userStore.loginData?.uuid;
    const start = this.rankItems.length;
    const ownPositions = [...this.ownPositions];
    pageItems.forEach((row, index) => {
      row.isOwnRow = uuid !== undefined && row.uuid === uuid;
      if (row.isOwnRow) ownPositions.push(start + index);
    });
    const advertRows = ads.map(advertRow);
    const own = ownPositions.at(-1) ?? -1;
    const profile = own === -1 ? await this.cachedProfile() : undefined;

    runInAction(() => {
      const list = this.rankItems;
      list.push(...pageItems);
      let adPosition = ADVERT_POSITION;
      if (own >= OWN_ROW_LIMIT) {
        list.splice(own, 1);
        ownPositions.pop();
      } else if (own === -1 && profile !== undefined) {
        // A list too short to have the position takes the row at its end.
        const at = Math.min(PINNED_ROW_POSITION, list.length);
        list.splice(at, 0, pinnedOwnRow(profile));
        ownPositions.push(at);
        adPosition = ADVERT_POSITION_AFTER_PINNED_ROW;
      }
      if (list.length > adPosition) {
        const block = advertRows.filter((row) => {
          if (this.advertIds.has(row.id)) return false;
          this.advertIds.add(row.id);
          return true;
        });
        list.splice(adPosition, 0, ...block);
        for (let i = 0; i < ownPositions.length; i++) {
          if (ownPositions[i] >= adPosition) ownPositions[i] += block.length;
        }
      }
      this.ownPositions = ownPositions;
    });
  }

  private async cachedProfile(): Promise<UserInfo | undefined> {
    try {
      return await this.userStore.getCacheUserInfo();
    } catch {
      // An unreadable cache counts as no profile.
      return undefined;
    }
  }
}
