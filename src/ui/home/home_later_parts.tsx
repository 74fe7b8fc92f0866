import { lazy } from "react";
import { loadToolkit, untilLoaded } from "@/ui/toolkit/later_screens";

// The walk page (with the map), the two sheets, the list's end and the steps note are the
// larger part of home's code and need the whole toolkit, its React bindings included. They load
// once the routes list has its first page, so that the list does not wait for their code; code
// that does not come is asked for again as the other screens' code is.

/** Loads `load` once the whole toolkit is set up, once; a failed load is asked for again. */
function afterToolkit<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= untilLoaded(() => loadToolkit().then(load));
    return loading;
  };
}

const loadWalkPage = afterToolkit(() => import("@/ui/route_tracking/route_tracking_screen"));
const loadDetailSheet = afterToolkit(() => import("@/ui/route_detail/route_detail_screen"));
const loadResultSheet = afterToolkit(() => import("@/ui/route_result/route_result_screen"));
const loadListEnd = afterToolkit(() => import("./routes_list_end"));
const loadStepsNote = afterToolkit(() => import("./steps_note_toast"));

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

export const RoutesListEnd = lazy(() => loadListEnd().then((m) => ({ default: m.RoutesListEnd })));

export const StepsNoteToast = lazy(() =>
  loadStepsNote().then((m) => ({ default: m.StepsNoteToast })),
);
