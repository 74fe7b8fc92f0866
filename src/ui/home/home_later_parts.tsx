import { lazy } from "react";
import { untilLoaded } from "@/ui/toolkit/later_screens";

// The walk page (with the map) and the two sheets are the larger part of home's code. They load
// once the routes list has its first page, so that the list does not wait for their code; code
// that does not come is asked for again as the other screens' code is.

let walkPage: Promise<typeof import("@/ui/route_tracking/route_tracking_screen")> | undefined;
let detailSheet: Promise<typeof import("@/ui/route_detail/route_detail_screen")> | undefined;
let resultSheet: Promise<typeof import("@/ui/route_result/route_result_screen")> | undefined;

const loadWalkPage = () =>
  (walkPage ??= untilLoaded(() => import("@/ui/route_tracking/route_tracking_screen")));
const loadDetailSheet = () =>
  (detailSheet ??= untilLoaded(() => import("@/ui/route_detail/route_detail_screen")));
const loadResultSheet = () =>
  (resultSheet ??= untilLoaded(() => import("@/ui/route_result/route_result_screen")));

/** Starts loading the walk page's and the sheets' code before they are drawn. */
export function loadHomeLaterParts(): void {
  void loadWalkPage();
  void loadDetailSheet();
  void loadResultSheet();
}

export const RouteTrackingScreen = lazy(() =>
  loadWalkPage().then((m) => ({ default: m.RouteTrackingScreen })),
);

export const RouteDetailSheet = lazy(() =>
  loadDetailSheet().then((m) => ({ default: m.RouteDetailSheet })),
);

export const RouteResultSheet = lazy(() =>
  loadResultSheet().then((m) => ({ default: m.RouteResultSheet })),
);
