import type { MapPoint } from "./map_point";

export interface PendingPosition {
  readonly check_point_id: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** The report of one reached point, with the path segment that led to it. */
export interface PendingRouteBody {
  readonly route_id: number;
  readonly report_id: string;
  readonly data: readonly PendingPosition[];
  readonly stepNumber: number;
}

export function buildPendingBody(
  routeId: number,
  reportId: string,
  checkPointId: number,
  segment: readonly MapPoint[],
  stepNumber: number,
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
  };
}
