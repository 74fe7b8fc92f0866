import { format, isValid, type Locale, parse } from "date-fns";
import { enUS, zhCN, zhHK } from "date-fns/locale";
import { currentLocale } from "@/utils/localisation";

const DATE_LOCALES: Record<string, Locale> = { zh_HK: zhHK, zh_CN: zhCN, en: enUS };

/** The date-fns locale of the current language, English when it has none. */
function dateLocale(): Locale {
  return DATE_LOCALES[currentLocale()] ?? enUS;
}

export interface DateFormatter {
  readonly pattern: string;
  format(date: Date | number): string;
}

/** A formatter for `pattern` in the current language, or in English when it has none. */
export function initDateFormat(pattern: string): DateFormatter {
  const locale = dateLocale();
  return {
    pattern,
    format: (date) => format(date, pattern, { locale }),
  };
}

/**
 * A date whose calendar fields are read and written in UTC, so that reading a text and writing
 * it again never meets a local time-zone rule (such as an hour skipped for summer time).
 */
class UtcDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(...args: Parameters<Date["setUTCFullYear"]>): number {
    return this.setUTCFullYear(...args);
  }
  override setMonth(...args: Parameters<Date["setUTCMonth"]>): number {
    return this.setUTCMonth(...args);
  }
  override setDate(...args: Parameters<Date["setUTCDate"]>): number {
    return this.setUTCDate(...args);
  }
  override setHours(...args: Parameters<Date["setUTCHours"]>): number {
    return this.setUTCHours(...args);
  }
  override setMinutes(...args: Parameters<Date["setUTCMinutes"]>): number {
    return this.setUTCMinutes(...args);
  }
  override setSeconds(...args: Parameters<Date["setUTCSeconds"]>): number {
    return this.setUTCSeconds(...args);
  }
  override setMilliseconds(...args: Parameters<Date["setUTCMilliseconds"]>): number {
    return this.setUTCMilliseconds(...args);
  }
}

const inUtc = (value: Date | number | string) => new UtcDate(value);

/** The same pattern with single-letter numeric fields, which also accept one digit ("5/1/2024"). */
function loosePattern(pattern: string): string {
  return pattern.replace(/dd|MM|HH|mm|ss/g, (field) => field[0] ?? field);
}

function parseLeniently(text: string, pattern: string): UtcDate | undefined {
  const reference = new UtcDate(Date.UTC(2000, 0, 1));
  for (const candidate of [pattern, loosePattern(pattern)]) {
    const date = parse(text.trim(), candidate, reference, { in: inUtc });
    if (isValid(date)) return date;
  }
  return undefined;
}

/**
 * Reads `text` with `fromPattern` as a time in UTC and writes it with `toPattern`, so the
 * fields are carried over without any time-zone shift. Text that cannot be read is answered
 * unchanged.
 */
export function convertDateString(text: string, fromPattern: string, toPattern: string): string {
  const date = parseLeniently(text, fromPattern);
  if (!date) return text;
  return format(date, toPattern, { locale: dateLocale(), in: inUtc });
}
