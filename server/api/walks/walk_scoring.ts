/** Radius of the sphere on which walk distances are measured, in metres. */
const EARTH_RADIUS_M = 6378137;

export interface Position {
  latitude: number;
  longitude: number;
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function pathLength(path: Position[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceMetres(path[i - 1], path[i]);
  return total;
}

const POINTS_PER_CHECK_POINT = 10;
const ALL_POINTS_BONUS = 50;
const KCAL_PER_STEP = 0.04;

export interface WalkFigures {
  distance: number;
  durationMinutes: number;
  calorie: number;
  score: number;
}

/** The figures of a finished walk from what the server received during it. */
export function scoreWalk(input: {
  path: Position[];
  startedAt: Date;
  endedAt: Date;
  steps: number;
  completedPoints: number;
  routePoints: number;
}): WalkFigures {
  const allDone = input.routePoints > 0 && input.completedPoints >= input.routePoints;
  return {
    distance: Math.round(pathLength(input.path)),
    durationMinutes: Math.max(
      0,
      Math.round((input.endedAt.getTime() - input.startedAt.getTime()) / 60_000),
    ),
    calorie: Math.round(input.steps * KCAL_PER_STEP * 10) / 10,
    score: input.completedPoints * POINTS_PER_CHECK_POINT + (allDone ? ALL_POINTS_BONUS : 0),
  };
}

/** Why a stopped walk scores nothing whatever it reached, as stored and answered. */
export const UNSCORED_REASONS = {
  /** Its distance took less time than at the top average speed. */
  tooFast: "too_fast",
  /** The member's walks of this route had scored as often as a day allows. */
  dailyRouteLimit: "daily_route_limit",
} as const;

/** Whether `distanceM` walked in `durationMs` is faster on average than `maxKmh`. */
export function fasterThan(maxKmh: number, distanceM: number, durationMs: number): boolean {
  if (!Number.isFinite(maxKmh)) return false;
  // Metres per hour compared multiplied out, so that a walk of no time needs no case of its own.
  return distanceM * 3_600_000 > maxKmh * 1000 * durationMs;
}
