import type { CheckPointReport } from "@/models/route/check_point_report";
import type { MapPoint } from "./map_point";

/** The report of one reached point at `fixTime`, with the path segment that led to it. */
export function buildCheckPointReport(
  routeId: number,
  reportId: string,
  checkPointId: number,
  segment: readonly MapPoint[],
  stepNumber: number,
  fixTime: number,
): CheckPointReport {
  return {
    routeId,
    reportId,
    positions: segment.map((p) => ({ checkPointId, latitude: p.latitude, longitude: p.longitude })),
    stepNumber,
    fixTime,
  };
}
