import type { DateTime } from "@/models/date_time";

const EIGHT_HOURS_MS = 8 * 60 * 60 * 1000;

/**
 * How ranking screens show a stored date: the calendar date of the date plus 8 hours as
 * "dd/MM/yyyy" ("" for no date). A UTC value thus shows its date in UTC+8, a local value its
 * local date 8 hours later.
 */
export function rankingDateString(date: DateTime | undefined): string {
  if (!date) return "";
  const shifted = new Date(date.getTime() + EIGHT_HOURS_MS);
  const [day, month, year] = date.isUtc
    ? [shifted.getUTCDate(), shifted.getUTCMonth() + 1, shifted.getUTCFullYear()]
    : [shifted.getDate(), shifted.getMonth() + 1, shifted.getFullYear()];
  return `${pad2(day)}/${pad2(month)}/${String(year).padStart(4, "0")}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}
