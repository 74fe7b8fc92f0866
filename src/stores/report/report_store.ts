import { computed, makeObservable } from "mobx";
import type { Result } from "../../data/network/result";
import type { RoutesRepository } from "../../data/repositories/routes_repository";
import type { GetReportListResponse, Report } from "../../models/report/report";
import { convertDateString } from "../../utils/helpers/date_helpers";
import { makeValueFields } from "../store_support";

/** How the server writes the start and end of a walk. */
export const REPORT_DATE_PATTERN = "yyyy-MM-dd HH:mm:ss";

const days = new WeakMap<Report, string>();

/** The day a walk started on, "dd/MM/yyyy"; "" when the walk has no start. */
export function reportDay(report: Report): string {
  let day = days.get(report);
  if (day === undefined) {
    day =
      report.startDate === undefined
        ? ""
        : convertDateString(report.startDate, REPORT_DATE_PATTERN, "dd/MM/yyyy");
    days.set(report, day);
  }
  return day;
}

/** The member's past walks, page after page, newest first. */
export class ReportStore {
  reports: readonly Report[] = [];

  constructor(private readonly repository: Pick<RoutesRepository, "getReportList">) {
    makeValueFields(this, ["reports"]);
    makeObservable(this, { dayTotals: computed });
  }

  /** One page (from 1) of walks; a page that arrives is appended, a failure changes nothing. */
  async getReportList(page: number): Promise<Result<GetReportListResponse>> {
    const result = await this.repository.getReportList(page);
    const content = result.data?.content;
    if (result.isSuccess && content !== undefined) this.reports = [...this.reports, ...content];
    return result;
  }

  /**
   * For each loaded walk: the points of its day when it opens a day (the first walk, or one
   * whose day differs from the walk before it), otherwise undefined. A day counts the points
   * of its walks loaded so far, so it grows when a later page brings more of that day.
   */
  get dayTotals(): readonly (number | undefined)[] {
    const totals: (number | undefined)[] = [];
    let opening = -1;
    let openingDay = "";
    this.reports.forEach((report, index) => {
      const day = reportDay(report);
      if (index === 0 || day !== openingDay) {
        opening = index;
        openingDay = day;
        totals.push(report.getScore());
        return;
      }
      totals.push(undefined);
      totals[opening] = (totals[opening] ?? 0) + report.getScore();
    });
    return totals;
  }
}
