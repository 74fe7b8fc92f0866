import { format, isValid, type Locale, parse } from "date-fns";
import { enUS, zhCN, zhHK } from "date-fns/locale";
import { currentLocale } from "../localisation";

const DATE_LOCALES: Record<string, Locale> = { zh_HK: zhHK, zh_CN: zhCN, en: enUS };

/** Dates on the wire. */
export const WIRE_DATE_PATTERN = "yyyy-MM-dd";
/** Dates shown to the user. */
export const DISPLAY_DATE_PATTERN = "dd/MM/yyyy";
/** Times shown to the user. */
export const DISPLAY_TIME_PATTERN = "HH:mm";
/** Start times of walks as the server sends them. */
export const SERVER_DATE_TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";

export interface DateFormatter {
  readonly pattern: string;
  format(date: Date | number): string;
}

/** A formatter for `pattern` in the current language, or in English when it has none. */
export function initDateFormat(pattern: string): DateFormatter {
  const locale = DATE_LOCALES[currentLocale()] ?? enUS;
  return {
    pattern,
    format: (date) => format(date, pattern, { locale }),
  };
}

/** The same pattern with single-letter numeric fields, which also accept one digit ("5/1/2024"). */
function loosePattern(pattern: string): string {
  return pattern.replace(/dd|MM|HH|mm|ss/g, (field) => field[0] ?? field);
}

function parseLeniently(text: string, pattern: string): Date | undefined {
  const reference = new Date(2000, 0, 1, 0, 0, 0, 0);
  for (const candidate of [pattern, loosePattern(pattern)]) {
    const date = parse(text.trim(), candidate, reference);
    if (isValid(date)) return date;
  }
  return undefined;
}

/**
 * Reads `text` with `fromPattern` and writes it with `toPattern`. Both sides use the same wall
 * clock, so the fields are carried over without any time-zone shift. Text that cannot be read
 * is answered unchanged.
 */
export function convertDateString(text: string, fromPattern: string, toPattern: string): string {
  const date = parseLeniently(text, fromPattern);
  return date ? initDateFormat(toPattern).format(date) : text;
}
