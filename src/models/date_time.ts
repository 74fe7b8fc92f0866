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
    const match = ISO_PATTERN.exec(input);
    if (!match) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] =
      match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const digits = (fraction ?? "").padEnd(6, "0");
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      return new DateTime(date.getTime(), false, microsecond);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(date.getTime() - zoneOffsetMinutes(zone) * 60_000, true, microsecond);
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

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
