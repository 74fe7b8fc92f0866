import { computed, makeObservable, observable } from "mobx";
import { RankPageType } from "@/models/rank/rank_page_type";

/** Which page of the rank screen is selected; every visit of the screen starts on the score page. */
export class RankPageContainerStore {
  _selectedRankPageType: RankPageType = RankPageType.score;

  constructor() {
    makeObservable(this, {
      _selectedRankPageType: observable,
      currentSelectedRankPage: computed,
    });
  }

  get currentSelectedRankPage(): RankPageType {
    return this._selectedRankPageType;
  }

  selectRankPage(type: RankPageType): void {
    this._selectedRankPageType = type;
  }
}
