/** Number texts for dates and durations. */
export const DateFormater = {
  /** The decimal text of `n`, padded with "0" on the left to at least two characters. */
  twoDigits(n: number): string {
    return String(Math.trunc(n)).padStart(2, "0");
  },

  /** "HH:mm" of a number of minutes; the hours are not capped (1500 gives "25:00"). */
  displayDurationInMinutes(minutes: number): string {
    const whole = Math.trunc(minutes);
    const hours = Math.trunc(whole / 60);
    return `${DateFormater.twoDigits(hours)}:${DateFormater.twoDigits(whole - hours * 60)}`;
  },
};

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

/** Drops the last "0" that has no digit after it, together with a "." right before it. */
export function withoutTrailingZero(text: string): string {
  if (!text.endsWith("0")) return text;
  const shorter = text.slice(0, -1);
  return shorter.endsWith(".") ? shorter.slice(0, -1) : shorter;
}

export const DoubleFormater = {
  /** "0" for zero; otherwise rounded to one decimal place without a trailing ".0". */
  formatString(x: number): string {
    if (x === 0) return "0";
    return withoutTrailingZero(x.toFixed(1));
  },

  /** A distance in metres as kilometres. */
  getDistanceKilometer(metres: number): string {
    return DoubleFormater.formatString(metres / 1000);
  },
};

export const OptionalDoubleFormater = {
  /** "" when there is no number, otherwise as `DoubleFormater.formatString`. */
  formatString(x: number | null | undefined): string {
    return x === null || x === undefined ? "" : DoubleFormater.formatString(x);
  },
};

/**
 * A whole count with a comma between each group of three digits. Written out rather than built
 * with `Intl.NumberFormat`, whose first use costs tens of milliseconds on a slow phone while
 * home is being drawn.
 */
function groupedCount(value: number): string {
  const digits = String(Math.round(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ",");
  return value < 0 && digits !== "0" ? `-${grouped}` : grouped;
}

/**
 * A count of steps (or any whole count) with thousands separators, as all three of the app's
 * languages write it ("10,234"). A text that is not a whole number ("--") stays as it is.
 */
export function countText(value: number | string): string {
  if (typeof value === "number")
    return Number.isFinite(value) ? groupedCount(value) : String(value);
  return /^-?\d+$/.test(value) ? groupedCount(Number(value)) : value;
}
