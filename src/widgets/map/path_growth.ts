/** What a line had on screen when it was last drawn: how many points, and its first and last. */
export interface DrawnPath<P> {
  readonly count: number;
  readonly first: P | undefined;
  readonly last: P | undefined;
}

export function drawnPath<P>(points: readonly P[]): DrawnPath<P> {
  return { count: points.length, first: points[0], last: points[points.length - 1] };
}

/**
 * The points to add to a drawn line so that it shows `points`: the ones after those drawn when
 * `points` continues the drawn list (same first and last drawn point objects, at least as many
 * points), or undefined when the list was replaced and the line has to be drawn again.
 */
export function appendedPoints<P>(
  points: readonly P[],
  drawn: DrawnPath<P>,
): readonly P[] | undefined {
  if (drawn.count === 0 || points.length < drawn.count) return undefined;
  if (points[0] !== drawn.first || points[drawn.count - 1] !== drawn.last) return undefined;
  return points.slice(drawn.count);
}
