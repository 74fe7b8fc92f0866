import L from "leaflet";

/** Points per piece: pieces out of view cost nothing when the camera moves. */
const LINE_CHUNK_POINTS = 256;

/**
 * Points of the newest piece of a growing line: each new point redraws it (on average half
 * this many points); once full, its points join the pieces already walked.
 */
const NEWEST_PIECE_POINTS = 64;

/** Leaflet's pane of lines and shapes, where a piece goes when no other pane is named. */
const OVERLAY_PANE = "overlayPane";

/**
 * A line drawn as consecutive pieces of at most `chunkPoints` points, each piece starting where
 * the one before ends. Leaflet redraws a whole line for every point added, and clips every line
 * in view on every camera move; with pieces, a long walk's path costs what its newest piece
 * and the pieces in view cost, not what the whole path costs.
 *
 * With a `newestPane`, the points added go to a short newest piece drawn in that pane: a pane
 * has a drawing of its own, so a new point redraws that small drawing and leaves the pieces
 * already walked untouched, until the newest piece is full and its points join them.
 */
export class ChunkedLine extends L.LayerGroup {
  private readonly pieces: L.Polyline[] = [];
  private newest: L.Polyline | undefined = undefined;
  private style: L.PolylineOptions;

  constructor(
    points: readonly L.LatLngExpression[],
    style: L.PolylineOptions,
    private readonly newestPane?: string,
    private readonly chunkPoints = LINE_CHUNK_POINTS,
  ) {
    super();
    this.style = style;
    this.setPoints(points);
  }

  /** Draws the line anew with `points`. */
  setPoints(points: readonly L.LatLngExpression[]): void {
    this.clearLayers();
    this.pieces.length = 0;
    this.newest = undefined;
    this.append(points);
  }

  /** Adds a point at the end of the line. */
  addPoint(point: L.LatLngExpression): void {
    if (this.newestPane === undefined) {
      this.append([point]);
      return;
    }
    const newest = this.newest;
    if (newest === undefined) {
      const end = this.lastPoint();
      this.newest = L.polyline(end === undefined ? [point] : [end, point], {
        ...this.style,
        pane: this.newestPane,
      });
      this.addLayer(this.newest);
      return;
    }
    const drawn = newest.getLatLngs() as L.LatLng[];
    if (drawn.length < NEWEST_PIECE_POINTS) {
      newest.addLatLng(point);
      return;
    }
    // The pieces walked take the newest piece's points but its first, which they end with.
    this.append(this.pieces.length === 0 ? drawn : drawn.slice(1));
    newest.setLatLngs([drawn[drawn.length - 1], point]);
  }

  setStyle(style: L.PolylineOptions): this {
    this.style = style;
    for (const piece of this.pieces) piece.setStyle(style);
    this.newest?.setStyle(style);
    return this;
  }

  /** Adds `points` to the pieces walked, filling the last one before starting another. */
  private append(points: readonly L.LatLngExpression[]): void {
    let rest = points;
    while (rest.length > 0) {
      const last = this.pieces[this.pieces.length - 1];
      const drawn = last?.getLatLngs() as L.LatLng[] | undefined;
      if (last === undefined || drawn === undefined || drawn.length >= this.chunkPoints) {
        const start = drawn?.[drawn.length - 1];
        const room = start === undefined ? this.chunkPoints : this.chunkPoints - 1;
        const piece = L.polyline(
          start === undefined ? rest.slice(0, room) : [start, ...rest.slice(0, room)],
          { ...this.style, pane: this.style.pane ?? OVERLAY_PANE },
        );
        this.pieces.push(piece);
        this.addLayer(piece);
        rest = rest.slice(room);
      } else {
        const room = this.chunkPoints - drawn.length;
        last.setLatLngs([...drawn, ...rest.slice(0, room)]);
        rest = rest.slice(room);
      }
    }
  }

  private lastPoint(): L.LatLng | undefined {
    const drawn = this.pieces[this.pieces.length - 1]?.getLatLngs() as L.LatLng[] | undefined;
    return drawn?.[drawn.length - 1];
  }
}
