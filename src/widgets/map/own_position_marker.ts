import L from "leaflet";

/** Radius of the sphere of the map's projection, in metres. */
const PROJECTION_RADIUS_METRES = 6378137;

const OWN_ICON = L.divIcon({
  className: "map-view__own",
  html: '<span class="map-view__own-accuracy"></span><span class="map-view__own-position"></span>',
  iconSize: [0, 0],
});

/**
 * The member's own position: a dot over a pale disc as wide as the fix's uncertainty, drawn as
 * one element that Leaflet moves with a CSS transform. A fix moves it without laying out or
 * painting the page again (the browser only puts its layer somewhere else); the disc is sized
 * again only when the radius or the zoom changes.
 */
export class OwnPositionMarker extends L.Marker {
  private radiusMetres: number;

  constructor(at: L.LatLngExpression, radiusMetres: number, pane: string) {
    super(at, { icon: OWN_ICON, interactive: false, keyboard: false, pane });
    this.radiusMetres = radiusMetres;
  }

  onAdd(map: L.Map): this {
    super.onAdd(map);
    map.on("zoomanim", this.onZoomAnimation, this);
    map.on("zoomend viewreset", this.onZoomEnd, this);
    this.sizeDisc(map.getZoom());
    return this;
  }

  onRemove(map: L.Map): this {
    map.off("zoomanim", this.onZoomAnimation, this);
    map.off("zoomend viewreset", this.onZoomEnd, this);
    return super.onRemove(map);
  }

  /** Puts the dot at `at` with a disc of `radiusMetres`. */
  moveTo(at: L.LatLngExpression, radiusMetres: number): void {
    this.setLatLng(at);
    if (radiusMetres !== this.radiusMetres) {
      this.radiusMetres = radiusMetres;
      const map = this.getMap();
      if (map !== undefined) this.sizeDisc(map.getZoom());
    }
  }

  /**
   * Leaflet stacks markers by their height on the screen and writes that order into the
   * element's style on every move; the own position has a pane of its own, so a move leaves
   * its style alone and costs the page no new style or compositing work.
   */
  protected _updateZIndex(): void {}

  /** The map, while the marker is on one. */
  private getMap(): L.Map | undefined {
    return this._map ?? undefined;
  }

  private onZoomAnimation(event: L.ZoomAnimEvent): void {
    this.sizeDisc(event.zoom);
  }

  private onZoomEnd(): void {
    const map = this.getMap();
    if (map !== undefined) this.sizeDisc(map.getZoom());
  }

  private sizeDisc(zoom: number): void {
    const disc = this.getElement()?.firstElementChild;
    const map = this.getMap();
    if (!(disc instanceof HTMLElement) || map === undefined) return;
    const latitude = (this.getLatLng().lat * Math.PI) / 180;
    const metresAround = 2 * Math.PI * PROJECTION_RADIUS_METRES * Math.cos(latitude);
    const scale = (map.options.crs ?? L.CRS.EPSG3857).scale(zoom);
    const radius = (this.radiusMetres * scale) / metresAround;
    disc.style.width = disc.style.height = `${2 * radius}px`;
    disc.style.left = disc.style.top = `${-radius}px`;
  }
}
