import {
  DoubleFormater,
  plainDoubleText,
  withoutTrailingZero,
} from "@/utils/helpers/number_formatters";

/** A route's length or star figure in the list: 3.0 gives "3", 3.25 stays "3.25". */
export function listFigure(value: number): string {
  return withoutTrailingZero(plainDoubleText(value));
}

/** Walking time in hours with one decimal: 45 minutes give "0.8", 120 give "2". */
export function listHours(minutes: number | undefined): string {
  return DoubleFormater.formatString((minutes ?? 0) / 60);
}
