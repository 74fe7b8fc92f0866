import { gpx, kml } from "@tmcw/togeojson";
import { DOMParser } from "@xmldom/xmldom";
import { badRequest } from "../../http/api_error";

export interface ImportedPoint {
  name: string;
  latitude: number;
  longitude: number;
}

/** At most this many points are taken from a file. */
const MAX_POINTS = 200;

type Geometry = { type: string; coordinates: unknown };
type Feature = { geometry: Geometry | null; properties: Record<string, unknown> | null };

const nameOf = (feature: Feature) => {
  const name = feature.properties?.name;
  return typeof name === "string" ? name.trim() : "";
};

const positionOf = (coordinates: unknown) => {
  const [longitude, latitude] = coordinates as [number, number];
  return { latitude, longitude };
};

/**
 * The check points of a course file, in order: a GPX file's waypoints, or else the points of its
 * first route or track; a KML file's placemark points, or else the points of its first line.
 */
export function importCourse(format: "gpx" | "kml", text: string): ImportedPoint[] {
  let document: Document;
  try {
    const parsed = new DOMParser({
      onError: (level) => {
        if (level !== "warning") throw new Error("malformed");
      },
    }).parseFromString(text, "text/xml");
    document = parsed as unknown as Document;
  } catch {
    throw badRequest(`The file is not valid ${format.toUpperCase()}`);
  }
  const features = (format === "gpx" ? gpx(document) : kml(document)).features as Feature[];
  const marks = features.filter((feature) => feature.geometry?.type === "Point");
  let points: ImportedPoint[] = marks.map((feature) => ({
    name: nameOf(feature),
    ...positionOf(feature.geometry?.coordinates),
  }));
  if (points.length === 0) {
    const line = features.find((feature) => feature.geometry?.type === "LineString");
    const coordinates = (line?.geometry?.coordinates ?? []) as unknown[];
    points = coordinates.map((position) => ({ name: "", ...positionOf(position) }));
  }
  if (points.length === 0) throw badRequest("The file holds no points");
  if (points.length > MAX_POINTS) throw badRequest(`A route may have at most ${MAX_POINTS} points`);
  if (
    points.some((point) => !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude))
  ) {
    throw badRequest("The file holds a point without a position");
  }
  return points;
}
