/**
 * When the walk's clock writes a new second: with the first fix after the second's turn, so
 * that the clock and the fix share one frame, or, when none comes, a little later.
 */

/**
 * How long a second's new figure waits for a fix to be drawn with: the figure shows at most
 * this late. Under a second, so that no second is ever skipped.
 */
export const CLOCK_WAITS_FOR_FIX_MS = 950;

/** Fixes come about this far apart while walking. */
const FIX_INTERVAL_MS = 1000;
/** How much later than one interval after the last fix the next one is still waited for. */
const FIX_LATENESS_MS = 30;

/** The time of the next turn of a second counted from `opened`, after `now`. */
export const nextTurn = (now: number, opened: number): number =>
  now + 1000 - ((((now - opened) % 1000) + 1000) % 1000);

/**
 * When the wait after the turn at `turn` is over at `now`: the time a fix is still due within
 * that second (fixes come about once a second, and the last came at `lastFixAt`), or undefined
 * when none is, and the clock writes the second at once.
 */
export function fixStillDue(
  turn: number,
  now: number,
  lastFixAt: number | undefined,
): number | undefined {
  if (lastFixAt === undefined) return undefined;
  const due = lastFixAt + FIX_INTERVAL_MS + FIX_LATENESS_MS;
  return due > now && due < turn + 1000 ? due : undefined;
}
