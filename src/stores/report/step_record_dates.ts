import { format } from "date-fns";

/** The longest period the step records cover: 90 days (7,776,000 seconds). */
const NINETY_DAYS_MS = 7_776_000_000;

/** The days a date picker offers and the day it shows first. */
export interface PickerBounds {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

const minus90 = (date: Date) => new Date(date.getTime() - NINETY_DAYS_MS);
const plus90 = (date: Date) => new Date(date.getTime() + NINETY_DAYS_MS);

/** The start picker: up to 90 days before the end date (or today), never after it. */
export function startPickerBounds(
  start: Date | undefined,
  end: Date | undefined,
  now: Date,
): PickerBounds {
  const last = end ?? now;
  return { first: minus90(last), initial: start ?? now, last };
}

/** The end picker: from the start date (or 90 days ago), at most 90 days after it, never after today. */
export function endPickerBounds(
  start: Date | undefined,
  end: Date | undefined,
  now: Date,
): PickerBounds {
  if (start === undefined) return { first: minus90(now), initial: end ?? now, last: now };
  const ninetyLater = plus90(start);
  return { first: start, initial: end ?? now, last: ninetyLater > now ? now : ninetyLater };
}

/**
 * The period a page of step records is asked for: the chosen dates, with today for a missing
 * end and, when neither is chosen, the 90 days up to today. An end date without a start date
 * gives no period: nothing is asked for.
 */
export function requestedPeriod(
  start: Date | undefined,
  end: Date | undefined,
  now: Date,
): { start: Date; end: Date } | undefined {
  const periodEnd = end ?? now;
  const periodStart = start ?? (end === undefined ? minus90(now) : undefined);
  return periodStart === undefined ? undefined : { start: periodStart, end: periodEnd };
}

/** A date as the server's day text, "yyyy-MM-dd", in local time. */
export const dayText = (date: Date): string => format(date, "yyyy-MM-dd");
