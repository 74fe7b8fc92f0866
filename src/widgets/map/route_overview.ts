import type { LatLng, MapPolyline } from "./map_types";

/** How near the walker must be to the route to be shown in its overview too, in metres. */
const NEAR_ROUTE_METRES = 3000;

/** Metres between two positions, close enough at the scale of a walk. */
function metresBetween(a: LatLng, b: LatLng): number {
  const toRadians = Math.PI / 180;
  const x =
    (b.longitude - a.longitude) * toRadians * Math.cos(((a.latitude + b.latitude) / 2) * toRadians);
  const y = (b.latitude - a.latitude) * toRadians;
  return Math.hypot(x, y) * 6_371_000;
}

/**
 * What the camera shows when the walk page opens: every check point of the route, and the walker
 * too while they are near it (a walker far away would shrink the route to a dot).
 */
export function overviewPoints(points: readonly LatLng[], walker: LatLng | undefined): LatLng[] {
  const shown = [...points];
  if (
    walker !== undefined &&
    points.some((point) => metresBetween(point, walker) <= NEAR_ROUTE_METRES)
  ) {
    shown.push(walker);
  }
  return shown;
}

/** The faint line through the route's check points in their order, beneath everything else. */
export function routeOutline(points: readonly LatLng[]): MapPolyline {
  return {
    id: "route-outline",
    points: points.map(({ latitude, longitude }) => ({ latitude, longitude })),
    colour: 0x995b6b80,
    width: 3,
    dotted: false,
    zIndex: -1,
  };
}
