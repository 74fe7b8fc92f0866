import type { RouteRecord } from "@/models/route/route_record";
import {
  countText,
  DateFormater,
  DoubleFormater,
  plainDoubleText,
} from "@/utils/helpers/number_formatters";
import type { TextKey } from "@/utils/localisation";

/**
 * The texts of the result card; `duration` only when a record is present, `unscored` (the text
 * shown instead of the points) only for a walk the server did not score.
 */
export interface ResultFigures {
  readonly title: string;
  readonly distanceKm: string;
  readonly duration: string | undefined;
  readonly steps: string;
  readonly calories: string;
  readonly score: string;
  readonly unscored: TextKey | undefined;
}

/** Why the server gave a walk no points, as the member reads it; a reason not known yet reads plainly. */
const unscoredTexts: Readonly<Record<string, TextKey>> = {
  too_fast: "walk_result_too_fast",
  daily_route_limit: "walk_result_daily_route_limit",
};

/** What the result card shows for a walk record, or for none (a failed fetch). */
export function resultFigures(record: RouteRecord | undefined): ResultFigures {
  const duration = record?.getDistanceTime();
  const reason = record?.implausibleReason;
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
    unscored:
      reason === undefined ? undefined : (unscoredTexts[reason] ?? "walk_result_not_scored"),
  };
}
