/** How far a phone's clock may run ahead of the server's before its fix times are ignored. */
const FIX_TIME_TOLERANCE_MS = 10_000;

/**
 * When a report or stop happened: the time of its fix (milliseconds since the epoch, sent by the
 * phone) when that lies between the walk's start and the request's arrival, give or take a
 * phone clock slightly ahead; otherwise, and for apps that send none, its arrival. A client can
 * so only move a walk's end earlier, never past what the server saw.
 */
export function reportTime(fixTime: number | undefined, startedAt: Date, arrival: Date): Date {
  if (fixTime === undefined) return arrival;
  const start = startedAt.getTime();
  const latest = arrival.getTime();
  if (fixTime < start || fixTime > latest + FIX_TIME_TOLERANCE_MS) return arrival;
  return new Date(Math.min(fixTime, latest));
}

/** The first instant of the server's local day of `at`, and of the day after. */
export function localDayBounds(at: Date): { start: Date; end: Date } {
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const end = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  return { start, end };
}
