import {
  COLON,
  DASH,
  DOT,
  isDigit,
  LETTER_LOWER_Z,
  LETTER_T,
  LETTER_Z,
  PLUS,
  SPACE,
  ZERO,
} from "./char_codes";

/**
 * A point in time read from ISO 8601 text. It remembers whether the text carried a zone
 * ("Z" or an offset: a UTC instant) or not (a local time), and the microseconds beyond the
 * millisecond, so that writing it back gives the same kind of text.
 */
export class DateTime extends Date {
  constructor(
    milliseconds: number,
    readonly isUtc: boolean,
    readonly microsecond = 0,
  ) {
    super(milliseconds);
  }

  /** Reads ISO 8601 text (a date, or a date and a time with optional fraction and zone); null when it does not parse. */
  static tryParse(input: string): DateTime | null {
    const canonical = readCanonical(input);
    if (canonical !== undefined) return canonical;
    const fields = readGeneral(input);
    if (!fields) return null;
    return build(...fields);
  }

  /** ISO 8601 text with milliseconds, microseconds when non-zero, and "Z" for a UTC value. */
  toIsoString(): string {
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    if (this.isUtc) return `${this.toISOString().slice(0, -1)}${micro}Z`;
    const year = this.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    return (
      `${yearText}-${pad(this.getMonth() + 1, 2)}-${pad(this.getDate(), 2)}` +
      `T${pad(this.getHours(), 2)}:${pad(this.getMinutes(), 2)}:${pad(this.getSeconds(), 2)}` +
      `.${pad(this.getMilliseconds(), 3)}${micro}`
    );
  }

  override toJSON(): string {
    return this.toIsoString();
  }

  override toString(): string {
    return this.toIsoString();
  }

  /** Same instant, same kind (UTC or local). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.getTime() === this.getTime() &&
      other.isUtc === this.isUtc &&
      other.microsecond === this.microsecond
    );
  }
}

/** Year, month, day, hour, minute, second, millisecond, microsecond, zone offset (none: local). */
type Fields = [number, number, number, number, number, number, number, number, number | undefined];

/** A date-time from its fields; null when a field is out of range. */
function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
  offsetMinutes: number | undefined,
): DateTime | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (offsetMinutes === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    if (year < 100) local.setFullYear(year);
    return inRange(local.getTime(), false, microsecond);
  }
  let time = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  if (year < 100) {
    const date = new Date(time);
    date.setUTCFullYear(year);
    time = date.getTime();
  }
  return inRange(time - offsetMinutes * 60_000, true, microsecond);
}

/** The date-time, or null beyond the range a date can hold (about 275,000 years either way). */
function inRange(milliseconds: number, isUtc: boolean, microsecond: number): DateTime | null {
  return Number.isFinite(milliseconds) && Math.abs(milliseconds) <= 8.64e15
    ? new DateTime(milliseconds, isUtc, microsecond)
    : null;
}

/**
 * The common "yyyy-MM-ddTHH:mm:ss[.f…][Z|±HH:mm]" form, read without a regular expression:
 * the date-time, null when it has that form but is no valid date, undefined for other forms.
 */
function readCanonical(text: string): DateTime | null | undefined {
  const length = text.length;
  if (
    length < 19 ||
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return undefined;
  }
  const separator = text.charCodeAt(10);
  if (separator !== LETTER_T && separator !== SPACE) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  let index = 19;
  let micros = 0;
  if (text.charCodeAt(index) === DOT) {
    const start = ++index;
    while (index < length && index - start < 9 && isDigit(text.charCodeAt(index))) index++;
    const count = index - start;
    if (count === 0) return undefined;
    micros = digitsAt(text, start, Math.min(count, 6)) * 10 ** Math.max(0, 6 - count);
  }
  let offset: number | undefined;
  const zone = text.charCodeAt(index);
  if (index === length) offset = undefined;
  else if (index === length - 1 && (zone === LETTER_Z || zone === LETTER_LOWER_Z)) offset = 0;
  else if (
    index === length - 6 &&
    (zone === PLUS || zone === DASH) &&
    text.charCodeAt(index + 3) === COLON
  ) {
    const sign = zone === DASH ? -1 : 1;
    offset = sign * (digitsAt(text, index + 1, 2) * 60 + digitsAt(text, index + 4, 2));
  } else return undefined;
  // A non-digit anywhere made its number NaN, and NaN spreads through the sum.
  if (Number.isNaN(year + month + day + hour + minute + second + micros + (offset ?? 0))) {
    return undefined;
  }
  return build(
    year,
    month,
    day,
    hour,
    minute,
    second,
    Math.floor(micros / 1000),
    micros % 1000,
    offset,
  );
}

function digitsAt(text: string, index: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i++) {
    const code = text.charCodeAt(index + i);
    if (!isDigit(code)) return Number.NaN;
    value = value * 10 + code - ZERO;
  }
  return value;
}

/** Every other ISO 8601 form: basic format, a date alone, hours alone, other zones. */
function readGeneral(text: string): Fields | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const digits = (match[7] ?? "").padEnd(6, "0");
  return [
    Number(match[1]),
    Number(match[2]),
    Number(match[3]),
    Number(match[4] ?? 0),
    Number(match[5] ?? 0),
    Number(match[6] ?? 0),
    Number(digits.slice(0, 3)),
    Number(digits.slice(3, 6)),
    match[8] === undefined ? undefined : zoneOffsetMinutes(match[8]),
  ];
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone.length === 1) return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
