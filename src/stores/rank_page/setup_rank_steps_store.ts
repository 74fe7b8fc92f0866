import { computed, makeObservable, runInAction } from "mobx";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import { makeValueFields } from "@/stores/store_support";
import { initDateFormat } from "@/utils/helpers/date_helpers";

/** What ranking set-up asks of the routes repository. */
export type SetupRankRepository = Pick<RoutesRepository, "createStepRank">;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The last day any date picker of ranking set-up offers. */
const LATEST_RANKING_DAY = new Date(2100, 0, 1);

/** The days a date picker of ranking set-up offers, from `earliest` to `latest`. */
export interface DateBounds {
  readonly earliest: Date;
  readonly latest: Date;
}

/**
 * Bounds of the start picker (`isStart`) or the end picker: the start may be today, the end
 * tomorrow at the earliest; a date already chosen earlier than that stays selectable.
 */
export function setupDateBounds(
  isStart: boolean,
  chosen: Date,
  now: Date = new Date(),
): DateBounds {
  const floor = isStart ? now : new Date(now.getTime() + DAY_MS);
  return {
    earliest: chosen.getTime() < floor.getTime() ? chosen : floor,
    latest: LATEST_RANKING_DAY,
  };
}

/** The name and dates of a new private step ranking, and its creation on the server. */
export class SetupRankStepsStore {
  _name = "";
  _startDate: Date;
  _endDate: Date;
  setupRankSuccess = false;
  isSubmitLoading = false;

  constructor(
    private readonly repository: SetupRankRepository,
    now: Date = new Date(),
  ) {
    this._startDate = now;
    this._endDate = new Date(now.getTime() + DAY_MS);
    makeValueFields(this, [
      "_name",
      "_startDate",
      "_endDate",
      "setupRankSuccess",
      "isSubmitLoading",
    ]);
    makeObservable(this, { isValidateSubmit: computed, startDate: computed, endDate: computed });
  }

  get isValidateSubmit(): boolean {
    return this._name.length > 0;
  }

  get startDate(): Date {
    return this._startDate;
  }

  get endDate(): Date {
    return this._endDate;
  }

  setName(text: string): void {
    this._name = text;
  }

  setStartDate(date: Date): void {
    this._startDate = date;
  }

  setEndDate(date: Date): void {
    this._endDate = date;
  }

  /**
   * Creates the ranking with the name as typed and the two local calendar dates. A request
   * already running makes a second submit do nothing, so one confirmation creates one ranking.
   */
  async submit(): Promise<void> {
    if (this.isSubmitLoading) return;
    this.isSubmitLoading = true;
    const format = initDateFormat("yyyy-MM-dd");
    const result = await this.repository.createStepRank(
      this._name,
      format.format(this._startDate),
      format.format(this._endDate),
    );
    runInAction(() => {
      if (result.isSuccess()) this.setupRankSuccess = true;
      this.isSubmitLoading = false;
    });
  }
}
