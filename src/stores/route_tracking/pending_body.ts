import type { PendingRouteBody } from "@/data/network/rest_client";
import type { MapPoint } from "./map_point";

/** The report of one reached point at `fixTime`, with the path segment that led to it. */
export function buildPendingBody(
  routeId: number,
  reportId: string,
  checkPointId: number,
  segment: readonly MapPoint[],
  stepNumber: number,
  fixTime: number,
): PendingRouteBody {
  return {
    route_id: routeId,
    report_id: reportId,
    data: segment.map((p) => ({
      check_point_id: checkPointId,
      latitude: p.latitude,
      longitude: p.longitude,
    })),
    stepNumber,
    fix_time: fixTime,
  };
}
