import L from "leaflet";

/**
 * Points per piece: appending redraws one piece (on average half this many points, for each
 * fix of a walk), and pieces out of view cost nothing.
 */
export const LINE_CHUNK_POINTS = 64;

/** Leaflet's pane of lines and shapes, where a piece goes when no other pane is named. */
const OVERLAY_PANE = "overlayPane";

/**
 * A line drawn as consecutive pieces of at most `chunkPoints` points, each piece starting where
 * the one before ends. Leaflet redraws a whole line for every point added, and clips every line
 * in view on every camera move; with pieces, a long walk's path costs what its newest piece
 * and the pieces in view cost, not what the whole path costs.
 *
 * The piece being appended to is drawn in `newestPane` when one is named: a pane has a drawing
 * of its own, so a new point redraws that small drawing and leaves the pieces already walked
 * untouched. A full piece goes back to the line's pane.
 */
export class ChunkedLine extends L.LayerGroup {
  private readonly pieces: L.Polyline[] = [];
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
    for (let start = 0; start < points.length; start += this.chunkPoints - 1) {
      this.addPiece(points.slice(start, start + this.chunkPoints), this.linePane());
      if (start + this.chunkPoints >= points.length) break;
    }
  }

  /** Adds a point at the end of the line. */
  addPoint(point: L.LatLngExpression): void {
    const last = this.pieces[this.pieces.length - 1];
    const drawn = last?.getLatLngs() as L.LatLng[] | undefined;
    const newest = this.newestPane ?? this.linePane();
    if (last === undefined || drawn === undefined) {
      this.addPiece([point], newest);
    } else if (drawn.length >= this.chunkPoints) {
      this.movePiece(last, this.linePane());
      this.addPiece([drawn[drawn.length - 1], point], newest);
    } else {
      this.movePiece(last, newest);
      last.addLatLng(point);
    }
  }

  setStyle(style: L.PolylineOptions): this {
    this.style = style;
    for (const piece of this.pieces) piece.setStyle(style);
    return this;
  }

  private linePane(): string {
    return this.style.pane ?? OVERLAY_PANE;
  }

  private addPiece(points: readonly L.LatLngExpression[], pane: string): void {
    const piece = L.polyline([...points], { ...this.style, pane });
    this.pieces.push(piece);
    this.addLayer(piece);
  }

  /** Draws `piece` in `pane` from now on; Leaflet reads a layer's pane when it is added. */
  private movePiece(piece: L.Polyline, pane: string): void {
    if (piece.options.pane === pane) return;
    this.removeLayer(piece);
    piece.options.pane = pane;
    this.addLayer(piece);
  }
}
