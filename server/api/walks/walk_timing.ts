/** How far a phone's clock may run ahead of the server's before its fix times are ignored. */
const FIX_TIME_TOLERANCE_MS = 10_000;

/**
 * The time of a fix (milliseconds since the epoch, sent by the phone) that a report or stop may
 * take, given its arrival: none for apps that send none or for a phone clock far ahead. `fix` is
 * taken when the walk started at or before `fixedAt`, so that a client can only move a walk's
 * end earlier, never past what the server saw.
 */
export function fixChoice(
  fixTime: number | undefined,
  arrival: Date,
): { fixedAt: Date; fix: Date } | null {
  const latest = arrival.getTime();
  if (fixTime === undefined || fixTime > latest + FIX_TIME_TOLERANCE_MS) return null;
  return { fixedAt: new Date(fixTime), fix: new Date(Math.min(fixTime, latest)) };
}

/**
 * When a report or stop happened: the time of its fix when that lies between the walk's start
 * and the request's arrival, give or take a phone clock slightly ahead; otherwise its arrival.
 */
export function reportTime(fixTime: number | undefined, startedAt: Date, arrival: Date): Date {
  const choice = fixChoice(fixTime, arrival);
  return choice && startedAt.getTime() <= choice.fixedAt.getTime() ? choice.fix : arrival;
}

/** The first instant of the server's local day of `at`, and of the day after. */
export function localDayBounds(at: Date): { start: Date; end: Date } {
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const end = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  return { start, end };
}
