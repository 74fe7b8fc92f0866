const two = (n: number) => String(n).padStart(2, "0");

/** The programme's time zone, unless TIME_ZONE names another. */
export const DEFAULT_TIME_ZONE = "Asia/Hong_Kong";

const clockIn = (zone: string) =>
  new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });

// One zone per process: days, "today" and the times the server writes follow it, whatever the
// process's own TZ says.
let clock = clockIn(DEFAULT_TIME_ZONE);

/** Sets the time zone of the server's days and written times; refuses a name it does not know. */
export function setTimeZone(zone: string): void {
  try {
    clock = clockIn(zone);
    lastSecond = Number.NaN;
  } catch {
    throw new Error(`TIME_ZONE must name a time zone such as Asia/Hong_Kong, not "${zone}"`);
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The last second asked for and its wall clock: busy moments ask for the same second often. */
let lastSecond = Number.NaN;
let lastWallClock: WallClock | undefined;

function wallClock(date: Date): WallClock {
  const second = Math.floor(date.getTime() / 1000);
  if (second === lastSecond && lastWallClock) return lastWallClock;
  const fields: Record<string, number> = {};
  for (const part of clock.formatToParts(date)) {
    if (part.type !== "literal") fields[part.type] = Number(part.value);
  }
  lastSecond = second;
  lastWallClock = fields as unknown as WallClock;
  return lastWallClock;
}

/** Calendar day in the server's time zone, "yyyy-MM-dd". */
export const localDay = (date: Date): string => {
  const { year, month, day } = wallClock(date);
  return `${year}-${two(month)}-${two(day)}`;
};

/** Date and time "yyyy-MM-dd HH:mm:ss" in the server's time zone, as walk records carry them. */
export const localDateTime = (date: Date): string => {
  const { hour, minute, second } = wallClock(date);
  return `${localDay(date)} ${two(hour)}:${two(minute)}:${two(second)}`;
};

/** How far the zone's clock is ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number): number {
  const { year, month, day, hour, minute, second } = wallClock(new Date(instant));
  return Date.UTC(year, month - 1, day, hour, minute, second) - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the zone's clock reads `day` at `time` ("HH:mm:ss"). */
function instantOf(day: string, time: string): string {
  const wall = Date.parse(`${day}T${time}Z`);
  // The offset at a first guess, then at the instant it gives: right across a clock change.
  const guess = wall - offsetAt(wall);
  return new Date(wall - offsetAt(guess)).toISOString();
}

/** Ranking days are days of the server's time zone: their first and last instant. */
export const rankingDayStart = (day: string): string => instantOf(day, "00:00:00");
export const rankingDayEnd = (day: string): string => instantOf(day, "23:59:59");

export const addDays = (day: string, days: number): string => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};
