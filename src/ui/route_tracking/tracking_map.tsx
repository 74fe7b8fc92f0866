import { IonSpinner } from "@ionic/react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useState } from "react";
import {
  END_ICON_ASSET,
  numberedIconAsset,
  START_ICON_ASSET,
} from "@/stores/route_tracking/check_point_geometry";
import type { RouteTrackingStore } from "@/stores/route_tracking/route_tracking_store";
import { currentLocale, tr } from "@/utils/localisation";
import type { MapCircle, MapMarker, MapPolyline } from "@/widgets/map/map_types";
import { MapView, type MapViewHandle } from "@/widgets/map/map_view";
import { routeOutline } from "@/widgets/map/route_overview";
import { type TileSettings, tileLayersFor } from "@/widgets/map/tile_source";
import { DEFAULT_CAMERA, type RouteTrackingController } from "./route_tracking_controller";

/** The nine marker pictures: start, end and the numbered points 2 to 8. */
const MARKER_ASSETS = [
  START_ICON_ASSET,
  END_ICON_ASSET,
  ...[2, 3, 4, 5, 6, 7, 8].map(numberedIconAsset),
];

export const assetUrl = (asset: string): string => `${import.meta.env.BASE_URL}${asset}`;

/** Loads the marker pictures; each one replaces the default pin once it has loaded. */
function useLoadedIcons(assets: readonly string[]): ReadonlySet<string> {
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    let active = true;
    for (const asset of assets) {
      const image = new Image();
      image.onload = () => {
        if (active) setLoaded((before) => new Set(before).add(asset));
      };
      image.src = assetUrl(asset);
    }
    return () => {
      active = false;
    };
  }, [assets]);
  return loaded;
}

/**
 * Draws every fix as it comes, with no new drawing of the page: the own position moves and the
 * walked path gains its new points. Answers the disposer.
 */
function drawFixes(store: RouteTrackingStore, map: MapViewHandle): () => void {
  const stopMoving = reaction(
    () => store.currentPosition,
    (position) =>
      map.showOwnPosition(
        position && {
          latitude: position.latitude,
          longitude: position.longitude,
          accuracy: position.accuracy,
        },
      ),
    { fireImmediately: true },
  );
  const stopGrowing = reaction(
    () => store.polylines[0]?.points.length,
    () => map.drawAppendedPoints(),
  );
  return () => {
    stopMoving();
    stopGrowing();
  };
}

/** The walk's map: the route's points, the start zone, the walked path and the own position. */
export const TrackingMap = observer(function TrackingMap({
  store,
  controller,
  tiles,
}: {
  store: RouteTrackingStore;
  controller: RouteTrackingController;
  tiles: TileSettings;
}) {
  const icons = useLoadedIcons(MARKER_ASSETS);
  const [tilesUnavailable, setTilesUnavailable] = useState(false);
  const routePoints = store.points;
  const outline = useMemo(() => routeOutline(routePoints), [routePoints]);
  const attachMap = useCallback(
    (handle: MapViewHandle | null) => {
      if (handle === null) return;
      controller.attachMap(handle);
      const stopDrawing = drawFixes(store, handle);
      return () => {
        stopDrawing();
        controller.attachMap(undefined);
      };
    },
    [store, controller],
  );
  if (!store.shouldRenderMap) {
    return (
      <div className="tracking-map tracking-map--waiting">
        <IonSpinner name="circular" aria-label={tr("n_12c_010")} />
      </div>
    );
  }

  const markers: MapMarker[] = store
    .generateMarkersFrom(store.markers, store.points)
    .map((marker) => ({
      id: marker.id,
      position: marker.position,
      iconUrl: icons.has(marker.iconAsset) ? assetUrl(marker.iconAsset) : undefined,
      anchor: marker.anchor,
      opacity: marker.alpha,
      zIndex: marker.zIndex,
    }));
  const walked: MapPolyline[] = store.polylines.map((line) => ({
    id: line.id,
    // The store appends to the line as fixes arrive: the list is handed over uncopied, and
    // each fix adds its points to the map without a new drawing of this page.
    points: line.points,
    colour: line.colour,
    width: line.width,
    dotted: line.pattern === "dotted",
    zIndex: line.zIndex,
  }));
  // The route's faint outline goes first, so the walked path is drawn over it.
  const polylines = routePoints.length > 1 ? [outline, ...walked] : walked;
  const circles: MapCircle[] = store
    .generateCirbleFrom(store.markers, store.points)
    .map((circle) => ({
      id: circle.id,
      center: circle.center,
      radiusMetres: circle.radiusMetres,
      strokeColour: circle.strokeColour,
      strokeWidth: circle.strokeWidth,
      fillColour: circle.fillColour,
    }));
  // The label layer and the credit follow the app's language.
  const { urls, attribution } = tileLayersFor(tiles, currentLocale(), tr);

  return (
    <>
      <MapView
        className="tracking-map"
        ref={attachMap}
        initialCamera={controller.initialCamera ?? DEFAULT_CAMERA}
        tileUrls={urls}
        attribution={attribution}
        onUserMove={() => controller.stopFollowing()}
        onTilesUnavailable={setTilesUnavailable}
        zoomLabels={{ zoomIn: tr("n_12c_008"), zoomOut: tr("n_12c_009") }}
        markers={markers}
        polylines={polylines}
        circles={circles}
      />
      {tilesUnavailable && urls.length > 0 && (
        <div className="tracking-map__notice" role="status" data-testid="map-unavailable">
          {tr("map_unavailable")}
        </div>
      )}
    </>
  );
});
