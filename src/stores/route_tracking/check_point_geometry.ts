import { type IObservableArray, observable } from "mobx";
import { debugLog } from "@/utils/debug_log";
import { MapPoint } from "./map_point";

/** Radius of the sphere on which distances are measured. */
export const EARTH_RADIUS_METRES = 6378137;
/** A route point is within reach when its distance from the fix is at most this. */
const REACH_RADIUS_METRES = 20;

/** What the geometry needs of a route point. */
export interface RankedPosition {
  readonly id: number;
  readonly ranking: number;
  readonly latitude: number;
  readonly longitude: number;
}

export const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Haversine great-circle distance in metres. */
export function distanceMetres(a: MapPoint, b: MapPoint): number {
  const phi1 = toRadians(a.latitude);
  const phi2 = toRadians(b.latitude);
  const sinDPhi = Math.sin((phi2 - phi1) / 2);
  const sinDLambda = Math.sin(toRadians(b.longitude - a.longitude) / 2);
  const h = sinDPhi * sinDPhi + Math.cos(phi1) * Math.cos(phi2) * sinDLambda * sinDLambda;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * The points within reach of `position` that are not reached yet, by ranking ascending.
 * Points further along the route may be among them: reaching them out of order is allowed.
 */
export function findNearPoints<P extends RankedPosition>(
  position: MapPoint,
  points: readonly P[],
  reachedIds: ReadonlySet<number>,
): P[] {
  const found = new Set<number>();
  const near: P[] = [];
  for (const point of points) {
    if (reachedIds.has(point.id) || found.has(point.id)) continue;
    if (distanceMetres(position, MapPoint.of(point)) <= REACH_RADIUS_METRES) {
      found.add(point.id);
      near.push(point);
    }
  }
  return near.sort((a, b) => a.ranking - b.ranking);
}

/** Opaque orange of the path, its markers' zone and the start circle (ARGB). */
const ROUTE_COLOUR = 0xfff57101;
const POLYLINE_ID = "route_polyline";

/** The walked path as the map draws it. `points` only ever grows during a walk. */
export interface PolylineOverlay {
  readonly id: string;
  readonly points: IObservableArray<MapPoint>;
  readonly colour: number;
  readonly width: number;
  readonly pattern: "dotted";
  readonly startCap: "butt";
  readonly endCap: "butt";
  readonly joint: "mitre";
  readonly geodesic: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly tappable: boolean;
}

/** The path line over `path`: one overlay whose points the store appends to as fixes arrive. */
export function generatePolylineFrom(path: readonly MapPoint[]): PolylineOverlay[] {
  return [
    {
      id: POLYLINE_ID,
      points: observable.array(
        path.map((p) => MapPoint.of(p)),
        { deep: false },
      ),
      colour: ROUTE_COLOUR,
      width: 7,
      pattern: "dotted",
      startCap: "butt",
      endCap: "butt",
      joint: "mitre",
      geodesic: false,
      visible: true,
      zIndex: 0,
      tappable: false,
    },
  ];
}

type MarkerIcon = "start" | "end" | "numbered";

export interface MarkerOverlay {
  readonly id: string;
  readonly position: MapPoint;
  readonly icon: MarkerIcon;
  /** 2 to 8 for a numbered icon. */
  readonly number?: number;
  /** The SVG asset the icon is drawn from. */
  readonly iconAsset: string;
  readonly alpha: number;
  /** Middle of the icon's bottom edge. */
  readonly anchor: readonly [number, number];
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly tappable: boolean;
  readonly infoWindow: string;
}

export const START_ICON_ASSET = "assets/icons/ic_source_marker.svg";
export const END_ICON_ASSET = "assets/icons/ic_destination_marker.svg";
export const numberedIconAsset = (n: number): string => `assets/icons/ic_marker_${n}.svg`;

/** First index of every distinct position among the points' positions. */
function firstIndexByPosition(points: readonly RankedPosition[]): Map<string, number> {
  const index = new Map<string, number>();
  points.forEach((point, i) => {
    const key = MapPoint.of(point).key;
    if (!index.has(key)) index.set(key, i);
  });
  return index;
}

function marker(
  id: string,
  position: MapPoint,
  icon: MarkerIcon,
  iconAsset: string,
  number?: number,
): MarkerOverlay {
  return {
    id,
    position,
    icon,
    number,
    iconAsset,
    alpha: 1,
    anchor: [0.5, 1],
    draggable: false,
    flat: false,
    rotation: 0,
    visible: true,
    zIndex: 0,
    tappable: false,
    infoWindow: "",
  };
}

/**
 * Markers of the points not reached yet: the start point with the start icon, the end point
 * with the end icon, middle points 2 to 8 numbered, and no marker beyond the eighth point.
 * Sorted by id as numbers.
 */
export function generateMarkersFrom(
  markers: readonly MapPoint[],
  points: readonly RankedPosition[],
): MarkerOverlay[] {
  if (markers.length === 0 || points.length === 0) return [];
  const index = firstIndexByPosition(points);
  const last = points.length - 1;
  const result: MarkerOverlay[] = [];
  for (const position of markers) {
    const j = index.get(position.key);
    if (j === undefined) continue;
    const k = j + 1;
    if (j === 0) {
      result.push(marker("0", position, "start", START_ICON_ASSET));
    } else if (j === last) {
      result.push(marker(String(j), position, "end", END_ICON_ASSET));
    } else {
      debugLog(`Other markers number: ${k}`);
      if (k <= 8) result.push(marker(String(j), position, "numbered", numberedIconAsset(k), k));
    }
  }
  return result.sort((a, b) => Number(a.id) - Number(b.id));
}

export interface CircleOverlay {
  readonly id: string;
  readonly center: MapPoint;
  readonly radiusMetres: number;
  readonly strokeColour: number;
  readonly strokeWidth: number;
  /** ARGB; the route colour at alpha 51 (about 20 %). */
  readonly fillColour: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly tappable: boolean;
}

/** The 20 m zone around the start point, while the start point is not reached. */
export function generateCirbleFrom(
  markers: readonly MapPoint[],
  points: readonly RankedPosition[],
): CircleOverlay[] {
  if (markers.length === 0 || points.length === 0) return [];
  const index = firstIndexByPosition(points);
  return markers
    .filter((position) => index.get(position.key) === 0)
    .map((center) => ({
      id: "0",
      center,
      radiusMetres: REACH_RADIUS_METRES,
      strokeColour: ROUTE_COLOUR,
      strokeWidth: 2,
      fillColour: ((51 << 24) | (ROUTE_COLOUR & 0xffffff)) >>> 0,
      visible: true,
      zIndex: 0,
      tappable: false,
    }));
}
