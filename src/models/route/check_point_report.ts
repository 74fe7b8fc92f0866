/** One walked position of the path that led to a reached check point. */
export interface ReportedPosition {
  readonly checkPointId: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** A reached check point of a walk, with the path walked to it since the point before. */
export interface CheckPointReport {
  readonly routeId: number;
  readonly reportId: string;
  readonly positions: readonly ReportedPosition[];
  readonly stepNumber: number;
  /** When the point was reached, in milliseconds since the epoch; the server's time without. */
  readonly fixTime?: number;
}
