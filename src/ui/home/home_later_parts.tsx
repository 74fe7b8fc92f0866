import { lazy } from "react";
import { untilLoaded } from "@/ui/toolkit/later_screens";

// The walk page (with the map) and the two sheets are the larger part of home's code. They load
// once the routes list has its first page, so that the list does not wait for their code; code
// that does not come is asked for again as the other screens' code is.

export const RouteTrackingScreen = lazy(() =>
  untilLoaded(() => import("@/ui/route_tracking/route_tracking_screen")).then((m) => ({
    default: m.RouteTrackingScreen,
  })),
);

export const RouteDetailSheet = lazy(() =>
  untilLoaded(() => import("@/ui/route_detail/route_detail_screen")).then((m) => ({
    default: m.RouteDetailSheet,
  })),
);

export const RouteResultSheet = lazy(() =>
  untilLoaded(() => import("@/ui/route_result/route_result_screen")).then((m) => ({
    default: m.RouteResultSheet,
  })),
);
