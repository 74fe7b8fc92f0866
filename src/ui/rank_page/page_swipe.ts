/**
 * A bounce at the end of a move: the position (0..1) at time `t` (0..1). Four parabolas of
 * falling height: the first reaches the end at 36 % of the time, then three ever smaller hops
 * of a quarter, a sixteenth and a sixty-fourth of the way back, like a ball coming to rest.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Bounces in over the first half and out over the second. */
export function bounceInOut(t: number): number {
  return t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2;
}

/** Eases out: fast at first, slowing to rest. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The page a released swipe settles on: the neighbour when the drag went past a third of the
 * width or was a quick flick that way, else the page it started from.
 */
export function settledPage(
  page: number,
  pageCount: number,
  dragPx: number,
  velocityPxPerMs: number,
  width: number,
): number {
  const towards = dragPx < 0 ? page + 1 : page - 1;
  if (towards < 0 || towards >= pageCount || dragPx === 0) return page;
  const farEnough = Math.abs(dragPx) > width / 3;
  const flicked =
    Math.abs(velocityPxPerMs) > 0.5 && Math.sign(velocityPxPerMs) === Math.sign(dragPx);
  return farEnough || flicked ? towards : page;
}
