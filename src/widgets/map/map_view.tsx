import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from "react";
import "./map_view.css";
import { ChunkedLine } from "./chunked_line";
import { showAllPoints } from "./map_camera";
import {
  argbToCss,
  type LatLng,
  MARKER_ICON_SIZE,
  type MapCamera,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
} from "./map_types";
import { OwnPositionMarker } from "./own_position_marker";
import { appendedPoints, type DrawnPath, drawnPath } from "./path_growth";
import { followTileStatus } from "./tile_status";

export interface MapViewHandle {
  /** Points the camera at once (no animation); does nothing before the map exists. */
  moveCamera(camera: MapCamera): void;
  /**
   * Moves the camera to `position`, keeping the zoom, when it lies outside the middle half of
   * the view; a position inside leaves the camera alone.
   */
  keepInView(position: LatLng): void;
  /** Shows every one of `points`, now or as soon as the map has a size. */
  showAll(points: readonly LatLng[]): void;
  /** Draws the member's own position at `position`, or removes it when absent. */
  showOwnPosition(position: OwnPosition | undefined): void;
  /**
   * Adds to every line the points appended to its list since it was drawn; a list that grows
   * in place (a walk's path) is drawn this way without handing new props over.
   */
  drawAppendedPoints(): void;
}

interface OwnPosition extends LatLng {
  /** Radius of uncertainty in metres, drawn as a pale disc when known. */
  readonly accuracy?: number;
}

export interface MapViewProps {
  /** Where the map opens; later changes are ignored (use the handle to move the camera). */
  readonly initialCamera: MapCamera;
  /** Tile address templates with {z}/{x}/{y}, drawn bottom to top; none for a plain ground. */
  readonly tileUrls: readonly string[];
  /** Credit of the tiles' source, shown on the map while tiles are drawn. */
  readonly attribution?: string;
  /** The member moved the map by hand (dragged, pinched or zoomed). */
  readonly onUserMove?: () => void;
  /** Tiles stopped loading (true) or load again (false). */
  readonly onTilesUnavailable?: (unavailable: boolean) => void;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly circles: readonly MapCircle[];
  readonly className?: string;
  /** The zoom buttons' labels, in the current language. */
  readonly zoomLabels: { readonly zoomIn: string; readonly zoomOut: string };
  readonly ref?: Ref<MapViewHandle>;
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

const samePlace = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/** Fraction of the view's size cut from each side to give the middle that needs no camera move. */
const FOLLOW_MARGIN = -0.25;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const DEFAULT_PIN = L.divIcon({
  className: "map-view__pin",
  html: "<span></span>",
  iconSize: [24, 32],
  iconAnchor: [12, 32],
});

function markerIcon(marker: MapMarker): L.Icon | L.DivIcon {
  if (marker.iconUrl === undefined) return DEFAULT_PIN;
  const [width, height] = MARKER_ICON_SIZE;
  return L.icon({
    iconUrl: marker.iconUrl,
    iconSize: [width, height],
    iconAnchor: [width * marker.anchor[0], height * marker.anchor[1]],
    className: "map-view__marker-icon",
  });
}

/** Keeps the layers of one overlay kind in step with a list of overlays, keyed by id. */
function syncLayers<T extends { readonly id: string }, Layer extends L.Layer>(
  group: L.LayerGroup,
  layers: Map<string, { overlay: T; layer: Layer }>,
  overlays: readonly T[],
  create: (overlay: T) => Layer,
  update: (layer: Layer, overlay: T, previous: T) => void,
): void {
  const wanted = new Set(overlays.map((o) => o.id));
  for (const [id, entry] of layers) {
    if (!wanted.has(id)) {
      group.removeLayer(entry.layer);
      layers.delete(id);
    }
  }
  for (const overlay of overlays) {
    const entry = layers.get(overlay.id);
    if (entry === undefined) {
      const layer = create(overlay);
      group.addLayer(layer);
      layers.set(overlay.id, { overlay, layer });
    } else if (entry.overlay !== overlay) {
      update(entry.layer, overlay, entry.overlay);
      entry.overlay = overlay;
    }
  }
}

function polylineOptions(line: MapPolyline): L.PolylineOptions {
  const { colour, opacity } = argbToCss(line.colour);
  return {
    color: colour,
    opacity,
    weight: line.width,
    // Square dots one line-width long; butt caps keep them square.
    dashArray: line.dotted ? `${line.width} ${line.width * 1.4}` : undefined,
    lineCap: "butt",
    lineJoin: "miter",
    interactive: false,
    className: "map-view__polyline",
  };
}

function circleOptions(circle: MapCircle): L.CircleMarkerOptions {
  const stroke = argbToCss(circle.strokeColour);
  const fill = argbToCss(circle.fillColour);
  return {
    radius: circle.radiusMetres,
    color: stroke.colour,
    opacity: stroke.opacity,
    weight: circle.strokeWidth,
    fillColor: fill.colour,
    fillOpacity: fill.opacity,
    interactive: false,
    className: "map-view__circle",
  };
}

/**
 * Brings a drawn line up to `points`. A walk's path only grows: adding the new points keeps a
 * long walk as cheap to draw as a short one. A replaced list is drawn again as a whole.
 */
function drawLineUpTo(
  layer: ChunkedLine,
  points: readonly LatLng[],
  drawnLines: WeakMap<ChunkedLine, DrawnPath<LatLng>>,
): void {
  const drawn = drawnLines.get(layer);
  const added = drawn && appendedPoints(points, drawn);
  if (added?.length === 0) return;
  if (added === undefined) layer.setPoints(points.map(toLeaflet));
  else for (const point of added) layer.addPoint(toLeaflet(point));
  drawnLines.set(layer, drawnPath(points));
}

/**
 * Leaflet panes of what every fix moves, over the other lines and shapes (400) and under the
 * markers (600): the newest piece of a growing line, which as a drawing of its own is redrawn
 * alone, and over it the own position.
 */
const NEWEST_LINE_PANE = "newestLine";
const OWN_POSITION_PANE = "ownPosition";

/** Moves the own-position marker to `position`, adding or removing it. */
function placeOwnPosition(
  map: L.Map,
  marker: OwnPositionMarker | undefined,
  position: OwnPosition | undefined,
): OwnPositionMarker | undefined {
  if (position === undefined) {
    marker?.remove();
    return undefined;
  }
  const at = toLeaflet(position);
  const radius = position.accuracy ?? 0;
  if (marker === undefined) return new OwnPositionMarker(at, radius, OWN_POSITION_PANE).addTo(map);
  marker.moveTo(at, radius);
  return marker;
}

/**
 * A map with markers, lines, circles and the own position. Overlays are SVG and DOM, so they
 * draw without tiles; the tiles come from `tileUrl` when one is set.
 */
export function MapView({
  initialCamera,
  tileUrls,
  attribution,
  onUserMove,
  onTilesUnavailable,
  markers,
  polylines,
  circles,
  className,
  zoomLabels,
  ref,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | undefined>(undefined);
  const zoomControl = useRef<L.Control.Zoom | undefined>(undefined);
  const groups = useRef<{ markers: L.LayerGroup; lines: L.LayerGroup; circles: L.LayerGroup }>(
    undefined,
  );
  const markerLayers = useRef(new Map<string, { overlay: MapMarker; layer: L.Marker }>());
  const lineLayers = useRef(new Map<string, { overlay: MapPolyline; layer: ChunkedLine }>());
  const drawnLines = useRef(new WeakMap<ChunkedLine, DrawnPath<LatLng>>());
  const circleLayers = useRef(new Map<string, { overlay: MapCircle; layer: L.Circle }>());
  const own = useRef<OwnPositionMarker | undefined>(undefined);
  const openingCamera = useRef(initialCamera);
  /** True while the camera is moved by the app, so only the member's moves are reported. */
  const movingByApp = useRef(false);
  const userMove = useRef(onUserMove);
  userMove.current = onUserMove;
  const tilesUnavailable = useRef(onTilesUnavailable);
  tilesUnavailable.current = onTilesUnavailable;
  /** An overview asked for while the map had no size. */
  const pendingOverview = useRef<readonly LatLng[] | undefined>(undefined);

  // Made before the handle is handed over, so that a parent can draw on the map at once.
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    const camera = openingCamera.current;
    const created = L.map(element, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      zoomSnap: 0.5,
      minZoom: 3,
      maxZoom: 20,
      attributionControl: false,
      zoomControl: false,
    });
    created.createPane(NEWEST_LINE_PANE).style.zIndex = "440";
    created.createPane(OWN_POSITION_PANE).style.zIndex = "450";
    // Bottom left, clear of whatever floats over the map's top edge.
    zoomControl.current = L.control.zoom({ position: "bottomleft" }).addTo(created);
    groups.current = {
      circles: L.layerGroup().addTo(created),
      lines: L.layerGroup().addTo(created),
      markers: L.layerGroup().addTo(created),
    };
    map.current = created;
    created.on("dragstart zoomstart", () => {
      if (!movingByApp.current) userMove.current?.();
    });
    // The page may be built while hidden; the map measures itself again once it has a size.
    const resize = new ResizeObserver(() => {
      created.invalidateSize({ animate: false });
      const overview = pendingOverview.current;
      if (overview !== undefined && showAllPoints(created, overview)) {
        pendingOverview.current = undefined;
      }
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      created.remove();
      map.current = undefined;
      zoomControl.current = undefined;
      groups.current = undefined;
      markerLayers.current.clear();
      lineLayers.current.clear();
      circleLayers.current.clear();
      own.current = undefined;
    };
  }, []);

  useImperativeHandle(ref, () => {
    const byApp = (move: (current: L.Map) => void) => {
      const current = map.current;
      if (current === undefined) return;
      movingByApp.current = true;
      try {
        move(current);
      } finally {
        movingByApp.current = false;
      }
    };
    return {
      moveCamera(camera: MapCamera) {
        byApp((current) =>
          current.setView(toLeaflet(camera.target), camera.zoom, { animate: false }),
        );
      },
      showAll(points: readonly LatLng[]) {
        byApp((current) => {
          pendingOverview.current = showAllPoints(current, points) ? undefined : points;
        });
      },
      showOwnPosition(position: OwnPosition | undefined) {
        const current = map.current;
        if (current !== undefined) own.current = placeOwnPosition(current, own.current, position);
      },
      drawAppendedPoints() {
        for (const { overlay, layer } of lineLayers.current.values()) {
          drawLineUpTo(layer, overlay.points, drawnLines.current);
        }
      },
      keepInView(position: LatLng) {
        byApp((current) => {
          const at = L.latLng(position.latitude, position.longitude);
          if (!current.getBounds().pad(FOLLOW_MARGIN).contains(at)) {
            current.panTo(at, { animate: false });
          }
        });
      },
    };
  }, []);

  // The buttons are Leaflet's own links: their names follow the language.
  useEffect(() => {
    const buttons = zoomControl.current?.getContainer();
    for (const [selector, label] of [
      [".leaflet-control-zoom-in", zoomLabels.zoomIn],
      [".leaflet-control-zoom-out", zoomLabels.zoomOut],
    ] as const) {
      const button = buttons?.querySelector(selector);
      button?.setAttribute("title", label);
      button?.setAttribute("aria-label", label);
    }
  }, [zoomLabels.zoomIn, zoomLabels.zoomOut]);

  const tileKey = tileUrls.join("\n");
  useEffect(() => {
    const current = map.current;
    if (current === undefined || tileKey === "") return;
    const layers = tileKey
      .split("\n")
      .map((url) => L.tileLayer(url, { maxZoom: 20, maxNativeZoom: 19 }).addTo(current));
    const stopFollowing = followTileStatus(layers, (unavailable) =>
      tilesUnavailable.current?.(unavailable),
    );
    return () => {
      stopFollowing();
      for (const layer of layers) layer.remove();
    };
  }, [tileKey]);

  const credit = tileKey === "" ? "" : (attribution ?? "");
  useEffect(() => {
    const current = map.current;
    if (current === undefined || credit === "") return;
    const control = L.control
      .attribution({ position: "bottomright", prefix: escapeHtml(credit) })
      .addTo(current);
    return () => {
      control.remove();
    };
  }, [credit]);

  useEffect(() => {
    const group = groups.current?.markers;
    if (group === undefined) return;
    syncLayers(
      group,
      markerLayers.current,
      markers,
      (marker) => {
        const layer = L.marker(toLeaflet(marker.position), {
          icon: markerIcon(marker),
          opacity: marker.opacity,
          zIndexOffset: marker.zIndex,
          interactive: false,
          keyboard: false,
        });
        layer.on("add", () => layer.getElement()?.setAttribute("data-marker-id", marker.id));
        return layer;
      },
      // Overlays are made anew on every drawing of the page; compared by value, only what
      // changed reaches Leaflet, which otherwise builds a marker's picture again.
      (layer, marker, previous) => {
        if (!samePlace(marker.position, previous.position)) {
          layer.setLatLng(toLeaflet(marker.position));
        }
        if (
          marker.iconUrl !== previous.iconUrl ||
          marker.anchor[0] !== previous.anchor[0] ||
          marker.anchor[1] !== previous.anchor[1]
        ) {
          layer.setIcon(markerIcon(marker));
          layer.getElement()?.setAttribute("data-marker-id", marker.id);
        }
        if (marker.opacity !== previous.opacity) layer.setOpacity(marker.opacity);
        if (marker.zIndex !== previous.zIndex) layer.setZIndexOffset(marker.zIndex);
      },
    );
  }, [markers]);

  useEffect(() => {
    const group = groups.current?.lines;
    if (group === undefined) return;
    syncLayers(
      group,
      lineLayers.current,
      polylines,
      (line) => {
        const layer = new ChunkedLine(
          line.points.map(toLeaflet),
          polylineOptions(line),
          NEWEST_LINE_PANE,
        );
        drawnLines.current.set(layer, drawnPath(line.points));
        return layer;
      },
      (layer, line, previous) => {
        drawLineUpTo(layer, line.points, drawnLines.current);
        if (
          line.colour !== previous.colour ||
          line.width !== previous.width ||
          line.dotted !== previous.dotted
        ) {
          layer.setStyle(polylineOptions(line));
        }
      },
    );
  }, [polylines]);

  useEffect(() => {
    const group = groups.current?.circles;
    if (group === undefined) return;
    syncLayers(
      group,
      circleLayers.current,
      circles,
      (circle) => L.circle(toLeaflet(circle.center), circleOptions(circle)),
      (layer, circle, previous) => {
        if (!samePlace(circle.center, previous.center)) layer.setLatLng(toLeaflet(circle.center));
        if (circle.radiusMetres !== previous.radiusMetres) layer.setRadius(circle.radiusMetres);
        if (
          circle.strokeColour !== previous.strokeColour ||
          circle.strokeWidth !== previous.strokeWidth ||
          circle.fillColour !== previous.fillColour
        ) {
          layer.setStyle(circleOptions(circle));
        }
      },
    );
  }, [circles]);

  return <div ref={container} className={`map-view ${className ?? ""}`} data-testid="map-view" />;
}
