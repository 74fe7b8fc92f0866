import type { RouteRecord } from "@/models/route/route_record";
import {
  countText,
  DateFormater,
  DoubleFormater,
  plainDoubleText,
} from "@/utils/helpers/number_formatters";

/** The texts of the result card; `duration` only when a record is present. */
export interface ResultFigures {
  readonly title: string;
  readonly distanceKm: string;
  readonly duration: string | undefined;
  readonly steps: string;
  readonly calories: string;
  readonly score: string;
}

/** What the result card shows for a walk record, or for none (a failed fetch). */
export function resultFigures(record: RouteRecord | undefined): ResultFigures {
  const duration = record?.getDistanceTime();
  return {
    title: record?.routeTitle ?? "",
    distanceKm: DoubleFormater.formatString((record?.distance ?? 0) / 1000),
    duration:
      duration === undefined
        ? undefined
        : `${DateFormater.twoDigits(duration[0])}:${DateFormater.twoDigits(duration[1])}`,
    steps: countText(record?.stepNumber ?? 0),
    calories: plainDoubleText(record?.calorie ?? 0),
    score: DoubleFormater.formatString(record?.score ?? 0),
  };
}
