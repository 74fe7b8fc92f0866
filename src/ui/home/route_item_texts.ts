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

/** Drops the last "0" that has no digit after it, with the points directly before it. */
export function dropTrailingZero(text: string): string {
  return text.replace(/([.]*0)(?!.*\d)/g, "");
}

/** A route's length or star figure in the list: 3.0 gives "3", 3.25 stays "3.25". */
export function listFigure(value: number): string {
  return dropTrailingZero(plainDoubleText(value));
}

/** Walking time in hours with one decimal: 45 minutes give "0.8", 120 give "2". */
export function listHours(minutes: number | undefined): string {
  return dropTrailingZero(((minutes ?? 0) / 60).toFixed(1));
}
