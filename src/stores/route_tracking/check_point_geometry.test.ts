import { describe, expect, it } from "vitest";
import {
  distanceMetres,
  EARTH_RADIUS_METRES,
  findNearPoints,
  generateCirbleFrom,
  generateMarkersFrom,
  generatePolylineFrom,
  type RankedPosition,
} from "./check_point_geometry";
import { MapPoint } from "./map_point";

const BASE = { latitude: 22.3027, longitude: 114.1772 };
/** The latitude `metres` north of the base point, on the sphere the app measures on. */
const northBy = (metres: number) =>
  BASE.latitude + (metres / EARTH_RADIUS_METRES) * (180 / Math.PI);
const point = (id: number, ranking: number, latitude: number, longitude = BASE.longitude) => ({
  id,
  ranking,
  latitude,
  longitude,
});

describe("MapPoint", () => {
  it.each([
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 179.5, 0, 179.5],
  ])("normalises (%d, %d) to (%d, %d)", (lat, lng, expectedLat, expectedLng) => {
    const p = new MapPoint(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([expectedLat, expectedLng]);
  });
});

describe("distance and reach", () => {
  it("measures on the 6378137 m sphere", () => {
    // One degree of longitude on the equator.
    expect(distanceMetres(new MapPoint(0, 0), new MapPoint(0, 1))).toBeCloseTo(
      (EARTH_RADIUS_METRES * Math.PI) / 180,
      6,
    );
  });

  it("reaches a point 19.9 m away but not one 20.1 m away", () => {
    const here = MapPoint.of(BASE);
    const near = point(1, 1, northBy(19.9));
    const far = point(2, 2, northBy(20.1));
    expect(findNearPoints(here, [near, far], new Set()).map((p) => p.id)).toEqual([1]);
  });

  it("sorts near points by ranking, skips reached and repeated ids", () => {
    const here = MapPoint.of(BASE);
    const points = [
      point(5, 5, BASE.latitude),
      point(3, 3, northBy(5)),
      point(4, 4, northBy(500)),
      point(3, 3, northBy(1)),
      point(7, 7, northBy(2)),
    ];
    expect(findNearPoints(here, points, new Set([7])).map((p) => p.id)).toEqual([3, 5]);
  });
});

describe("overlays", () => {
  const route: RankedPosition[] = Array.from({ length: 10 }, (_, i) =>
    point(100 + i, i + 1, northBy(i * 100)),
  );
  const all = route.map((p) => MapPoint.of(p));

  it("draws start, numbered 2 to 8, no marker for point 9, and end for a 10-point route", () => {
    const markers = generateMarkersFrom([...all].reverse(), route);
    expect(markers.map((m) => [m.id, m.icon, m.number ?? null])).toEqual([
      ["0", "start", null],
      ["1", "numbered", 2],
      ["2", "numbered", 3],
      ["3", "numbered", 4],
      ["4", "numbered", 5],
      ["5", "numbered", 6],
      ["6", "numbered", 7],
      ["7", "numbered", 8],
      ["9", "end", null],
    ]);
    expect(markers[0].iconAsset).toBe("assets/icons/ic_source_marker.svg");
    expect(markers[3].iconAsset).toBe("assets/icons/ic_marker_4.svg");
    expect(markers[8].iconAsset).toBe("assets/icons/ic_destination_marker.svg");
    expect(markers[8].anchor).toEqual([0.5, 1]);
  });

  it("draws the 20 m start circle only while the start point has its marker", () => {
    const [circle] = generateCirbleFrom(all, route);
    expect(circle).toMatchObject({ id: "0", radiusMetres: 20, strokeWidth: 2 });
    expect(circle.center.equals(all[0])).toBe(true);
    expect(circle.fillColour.toString(16)).toBe("33f57101");
    expect(generateCirbleFrom(all.slice(1), route)).toEqual([]);
    expect(generateMarkersFrom([], route)).toEqual([]);
    expect(generateCirbleFrom(all, [])).toEqual([]);
  });

  it("draws the walked path as one dotted orange line", () => {
    const [line] = generatePolylineFrom(all.slice(0, 3));
    expect(line).toMatchObject({ id: "route_polyline", colour: 0xfff57101, width: 7 });
    expect(line.pattern).toBe("dotted");
    expect(line.points.slice()).toEqual(all.slice(0, 3));
  });
});
