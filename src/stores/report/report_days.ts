import type { Report } from "@/models/report/report";
import { convertDateString } from "@/utils/helpers/date_helpers";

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

/**
 * For each walk of the list: the points of its day when it opens a day (the first walk, or one
 * whose day differs from the walk before it), otherwise undefined. A day counts the points of
 * its walks in the list, so it grows when a later page brings more of that day.
 */
export function dayTotals(reports: readonly Report[]): readonly (number | undefined)[] {
  const totals: (number | undefined)[] = [];
  let opening = -1;
  let openingDay = "";
  reports.forEach((report, index) => {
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
