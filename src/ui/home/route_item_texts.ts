import { DoubleFormater, withoutTrailingZero } from "../../utils/helpers/number_formatters";

/**
 * A double as its shortest decimal text that reads back to the same value, always with a
 * decimal point for whole numbers ("3.0", "88.0", "120.5").
 */
export function plainDoubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? "-0" : String(value)}.0`;
  }
  return String(value);
}

/** A route's length or star figure in the list: 3.0 gives "3", 3.25 stays "3.25". */
export function listFigure(value: number): string {
  return withoutTrailingZero(plainDoubleText(value));
}

/** Walking time in hours with one decimal: 45 minutes give "0.8", 120 give "2". */
export function listHours(minutes: number | undefined): string {
  return DoubleFormater.formatString((minutes ?? 0) / 60);
}
