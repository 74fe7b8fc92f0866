import type { PositionFix } from "./positioning";

const EARTH_RADIUS_METRES = 6_371_000;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance between two fixes in metres. */
export function metresBetween(a: PositionFix, b: PositionFix): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether `fix` tells the position far better than `last`: its accuracy radius is half or less. */
const muchMorePrecise = (fix: PositionFix, last: PositionFix): boolean =>
  fix.accuracy !== undefined && last.accuracy !== undefined && fix.accuracy * 2 <= last.accuracy;

/**
 * Wraps a fix listener so that only fixes at least `metres` away from the last passed-on
 * fix reach it, and those far more precise than it (a satellite fix after one from cell towers
 * at the same place); the first fix always passes.
 */
export function distanceFiltered(
  metres: number,
  onFix: (fix: PositionFix) => void,
): (fix: PositionFix) => void {
  let last: PositionFix | undefined;
  return (fix) => {
    if (last && metresBetween(last, fix) < metres && !muchMorePrecise(fix, last)) return;
    last = fix;
    onFix(fix);
  };
}
