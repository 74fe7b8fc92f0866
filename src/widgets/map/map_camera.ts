import L from "leaflet";
import type { LatLng } from "./map_types";

/**
 * Room kept free at the view's edges when the camera shows a whole route, in pixels: the top
 * leaves space for the marker pictures (drawn above their point) and what floats over the map's
 * top edge, the right for its side buttons, the bottom for its zoom and close buttons.
 */
const OVERVIEW_PADDING = { topLeft: [36, 112], bottomRight: [68, 84] } as const;

/** The closest zoom of an overview: a short route is not shown closer than a walk is. */
const OVERVIEW_MAX_ZOOM = 18.5;

/**
 * Points the camera of `map` so that every one of `points` is in view with room around it.
 * Answers false when the map has no size yet (a hidden page), so that it can be done again
 * once it has one.
 */
export function showAllPoints(map: L.Map, points: readonly LatLng[]): boolean {
  if (points.length === 0) return true;
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) return false;
  const bounds = L.latLngBounds(points.map((p) => L.latLng(p.latitude, p.longitude)));
  map.fitBounds(bounds, {
    paddingTopLeft: L.point(OVERVIEW_PADDING.topLeft[0], OVERVIEW_PADDING.topLeft[1]),
    paddingBottomRight: L.point(OVERVIEW_PADDING.bottomRight[0], OVERVIEW_PADDING.bottomRight[1]),
    maxZoom: OVERVIEW_MAX_ZOOM,
    animate: false,
  });
  return true;
}
