import { action, makeObservable, observableRef, runInAction } from "mobx";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import { StepsDetailType } from "@/models/rank/rank_page_type";
import type { StepsDetailList, StepsDetailUserListItem } from "@/models/rank/steps_detail_list";
import type { LoginData } from "@/models/user/login_data";
import { makeValueFields } from "@/stores/store_support";

/** What a ranking's member list asks of the routes repository. */
export type StepsDetailRepository = Pick<
  RoutesRepository,
  "getDetailStepClientList" | "getTodayGlobal" | "kickMemberMyRankStepItem"
>;

/**
 * Whether a member entry stands for the signed-in member: by uuid where the login and the
 * entry both have one, otherwise by user name. A missing value never matches, so two entries
 * without names are not taken for the member.
 */
function isLoginEntry(login: LoginData | undefined, item: StepsDetailUserListItem): boolean {
  const user = item.appUser;
  if (login?.uuid !== undefined && user?.uuid !== undefined) return login.uuid === user.uuid;
  const name = login?.username;
  return name !== undefined && name === user?.username;
}

/** The members of one ranking (or of today's global step ranking), and removing a member. */
export class StepsDetailListStore {
  model: StepsDetailList | undefined = undefined;
  isTodayGlobal = false;
  rankingId: number | undefined = undefined;
  type: StepsDetailType = StepsDetailType.client;
  /** Entries whose removal the server has confirmed, kept out until the next list replaces them. */
  removedItems: ReadonlySet<StepsDetailUserListItem> = new Set();

  constructor(
    private readonly repository: StepsDetailRepository,
    private readonly loginData: () => LoginData | undefined,
  ) {
    makeValueFields(this, ["model"]);
    makeObservable(this, { removedItems: observableRef, markRemoved: action });
  }

  /** The member rows shown, in server order. */
  get members(): readonly StepsDetailUserListItem[] {
    const list = this.model?.userList ?? [];
    return this.removedItems.size === 0
      ? list
      : list.filter((item) => !this.removedItems.has(item));
  }

  async getDetailList(
    rankingId: number,
    type: StepsDetailType,
    _options: { isRefresh?: boolean } = {},
  ): Promise<void> {
    this.rankingId = rankingId;
    this.type = type;
    const result = this.isTodayGlobal
      ? await this.repository.getTodayGlobal()
      : await this.repository.getDetailStepClientList(rankingId);
    if (!result.isSuccess()) return;
    const data = result.data.data;
    if (data === undefined) return;
    runInAction(() => {
      this.model = data;
      this.removedItems = new Set();
    });
  }

  isCurrentUser(item: StepsDetailUserListItem): boolean {
    return isLoginEntry(this.loginData(), item);
  }

  /**
   * Removes a member from the entry's own ranking. An entry without a member id or ranking id
   * sends nothing and answers false. On success the entry leaves the list and the list is read
   * again.
   */
  async removeMyRankList(item: StepsDetailUserListItem): Promise<boolean> {
    const userId = item.appUser?.id;
    const rankingId = item.appStepRankingInformation?.id;
    if (userId === undefined || rankingId === undefined) return false;
    const result = await this.repository.kickMemberMyRankStepItem(rankingId, userId);
    if (!result.isSuccess()) return false;
    this.markRemoved(item);
    if (this.rankingId !== undefined) {
      void this.getDetailList(this.rankingId, this.type, { isRefresh: true });
    }
    return true;
  }

  markRemoved(item: StepsDetailUserListItem): void {
    this.removedItems = new Set([...this.removedItems, item]);
  }
}
