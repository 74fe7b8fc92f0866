import type { Content } from "@/models/report/step_report";
import {
  dayText,
  endPickerBounds,
  type PickerBounds,
  requestedPeriod,
  startPickerBounds,
} from "@/stores/report/step_record_dates";
import type { StepReportStore } from "@/stores/report/step_report_store";
import { countText } from "@/utils/helpers/number_formatters";
import { PagingController } from "@/widgets/paging/paging_controller";

/**
 * The step records tab: pages of days from 0 for the chosen period, the two date pickers and
 * their clear buttons, and when a choice reloads the list.
 */
export class StepRecordController {
  readonly paging = new PagingController<number, Content>(0);

  constructor(
    readonly store: StepReportStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.paging.addPageRequestListener((pageKey) => this.fetchPage(pageKey));
  }

  private async fetchPage(pageKey: number) {
    const period = requestedPeriod(this.store.startDate, this.store.endDate, this.now());
    if (period === undefined) return undefined;
    const result = await this.store.getReportList(
      dayText(period.start),
      dayText(period.end),
      pageKey,
    );
    if (!result.isSuccess()) return { error: result.error };
    const data = result.data?.data;
    return {
      rows: data?.content ?? [],
      nextKey: data?.last === true ? undefined : pageKey + 1,
    };
  }

  startPicker(): PickerBounds {
    return startPickerBounds(this.store.startDate, this.store.endDate, this.now());
  }

  endPicker(): PickerBounds {
    return endPickerBounds(this.store.startDate, this.store.endDate, this.now());
  }

  /** A start day was picked: the list reloads once both ends are chosen. */
  pickStart(date: Date): void {
    this.store.setStartDate(date);
    if (this.store.endDate !== undefined) this.paging.refresh();
  }

  /** An end day was picked: the list reloads once both ends are chosen. */
  pickEnd(date: Date): void {
    this.store.setEndDate(date);
    if (this.store.startDate !== undefined) this.paging.refresh();
  }

  /** The start date is cleared; the list reloads only when no end date is left either. */
  clearStart(): void {
    this.store.setStartDate(undefined);
    if (this.store.endDate === undefined) this.paging.refresh();
  }

  /** The end date is cleared; the list reloads only when no start date is left either. */
  clearEnd(): void {
    this.store.setEndDate(undefined);
    if (this.store.startDate === undefined) this.paging.refresh();
  }

  /** The total line's figure, or undefined while no day is listed (the line is not shown). */
  get totalText(): string | undefined {
    if (this.store.reports.length === 0) return undefined;
    return countText(this.store.totalScore);
  }
}
