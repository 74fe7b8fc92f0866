import { format } from "date-fns";
import type { Report } from "@/models/report/report";
import type { Content } from "@/models/report/step_report";
import { REPORT_DATE_PATTERN, reportDay } from "@/stores/report/report_days";
import { convertDateString } from "@/utils/helpers/date_helpers";
import {
  countText,
  DateFormater,
  DoubleFormater,
  plainDoubleText,
} from "@/utils/helpers/number_formatters";

/** Shown in place of a time or figure that a walk lacks. */
const MISSING = "--";

/** The texts of one walk's row; times and figures the walk lacks read "--". */
export interface ReportRowTexts {
  readonly day: string;
  readonly routeName: string;
  readonly from: string;
  readonly to: string;
  readonly distanceKm: string;
  readonly steps: string;
  readonly duration: string;
  readonly calories: string;
}

const timeOf = (text: string | undefined) =>
  text === undefined ? MISSING : convertDateString(text, REPORT_DATE_PATTERN, "HH:mm");

const orMissing = <T>(value: T | undefined, write: (value: T) => string) =>
  value === undefined ? MISSING : write(value);

/** What a walk's row shows; `language` picks the route's name ("zh_HK", "zh_CN", "en"). */
export function reportRowTexts(report: Report, language: string): ReportRowTexts {
  return {
    day: reportDay(report) || MISSING,
    routeName: report.appRoute?.getName(language) ?? "",
    from: timeOf(report.startDate),
    to: timeOf(report.endDate),
    distanceKm: DoubleFormater.getDistanceKilometer(report.distance ?? 0),
    steps: orMissing(report.stepNumber, countText),
    duration: orMissing(report.distanceTime, DateFormater.displayDurationInMinutes),
    calories: orMissing(report.calorie, plainDoubleText),
  };
}

/** The texts of one day's row in the step records. */
export interface StepRowTexts {
  readonly day: string;
  readonly steps: string;
  readonly updatedAt: string;
}

export function stepRowTexts(content: Content): StepRowTexts {
  return {
    day: content.ds === undefined ? "" : convertDateString(content.ds, "yyyy-MM-dd", "dd/MM/yyyy"),
    steps: countText(content.stepNumber ?? 0),
    updatedAt: content.updatedAt === undefined ? "" : format(content.updatedAt, "HH:mm"),
  };
}
