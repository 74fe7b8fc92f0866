const two = (n: number) => String(n).padStart(2, "0");

/** Calendar day in the server's local time zone, "yyyy-MM-dd". */
export const localDay = (date: Date): string =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** Local date and time "yyyy-MM-dd HH:mm:ss", as walk records carry them. */
export const localDateTime = (date: Date): string =>
  `${localDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;

/** Ranking days are programme days in Hong Kong time (UTC+8): their first and last instant. */
export const rankingDayStart = (day: string): string =>
  new Date(`${day}T00:00:00.000+08:00`).toISOString();
export const rankingDayEnd = (day: string): string =>
  new Date(`${day}T23:59:59.000+08:00`).toISOString();

export const addDays = (day: string, days: number): string => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};
