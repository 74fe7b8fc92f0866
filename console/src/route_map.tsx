import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef } from "react";
import { readTileSettings, tileLayersFor } from "@/widgets/map/tile_source";
import type { PointDraft } from "./api";
import { consoleLanguage, t } from "./localisation";

const HONG_KONG_CENTRE: L.LatLngExpression = [22.35, 114.12];
const tiles = readTileSettings(import.meta.env as Record<string, string | undefined>);

interface RouteMapProps {
  points: PointDraft[];
  editable: boolean;
  /** A point was dragged to a new place. */
  onMove: (index: number, latitude: number, longitude: number) => void;
  /** The map was clicked where a new point goes. */
  onAdd: (latitude: number, longitude: number) => void;
}

const pinIcon = (index: number) =>
  L.divIcon({
    className: `route-map__pin${index === 0 ? " route-map__pin--start" : ""}`,
    html: `<span>${index + 1}</span>`,
    // A finger-sized target around the drawn pin.
    iconSize: [44, 44],
    iconAnchor: [22, 22],
  });

/** The route's check points on the Hong Kong basemap: numbered, draggable, the first the start. */
export function RouteMap({ points, editable, onMove, onAdd }: RouteMapProps) {
  const element = useRef<HTMLElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const handlers = useRef({ onMove, onAdd, editable });
  handlers.current = { onMove, onAdd, editable };
  const fitted = useRef(false);
  const language = consoleLanguage();

  useEffect(() => {
    if (!element.current) return;
    const created = L.map(element.current, {
      center: HONG_KONG_CENTRE,
      zoom: 11,
      zoomControl: true,
    });
    const { urls, attribution } = tileLayersFor(tiles, language === "en" ? "en" : "zh_HK", () =>
      t("map_attribution"),
    );
    for (const url of urls) L.tileLayer(url, { maxZoom: 19, attribution }).addTo(created);
    created.on("click", (event: L.LeafletMouseEvent) => {
      if (handlers.current.editable) handlers.current.onAdd(event.latlng.lat, event.latlng.lng);
    });
    layer.current = L.layerGroup().addTo(created);
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
    };
  }, [language]);

  useEffect(() => {
    const group = layer.current;
    const shown = map.current;
    if (!group || !shown) return;
    group.clearLayers();
    const positions = points.map((point) => [point.latitude, point.longitude] as L.LatLngTuple);
    if (positions.length > 1) L.polyline(positions, { color: "#f57101", weight: 3 }).addTo(group);
    points.forEach((point, index) => {
      const marker = L.marker([point.latitude, point.longitude], {
        icon: pinIcon(index),
        draggable: editable,
        keyboard: true,
        title: t("map_point", { number: index + 1, name: point.name.en || point.name.zh_hk }),
        alt: t("map_point", { number: index + 1, name: point.name.en || point.name.zh_hk }),
      });
      marker.on("dragend", () => {
        const at = marker.getLatLng();
        handlers.current.onMove(index, at.lat, at.lng);
      });
      marker.addTo(group);
    });
    if (!fitted.current && positions.length > 0) {
      shown.fitBounds(L.latLngBounds(positions).pad(0.3), { maxZoom: 16, animate: false });
      fitted.current = true;
    }
  }, [points, editable]);

  return (
    <section
      ref={element}
      className="route-map"
      data-testid="route-map"
      aria-label={t("map_label")}
    />
  );
}
