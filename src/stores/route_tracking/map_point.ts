/** A position in degrees: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class MapPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** The normalised position of anything with a latitude and a longitude (a fix, a route point). */
  static of(position: { readonly latitude: number; readonly longitude: number }): MapPoint {
    return new MapPoint(position.latitude, position.longitude);
  }

  /** Exact equality of both numbers. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /** A text that is the same exactly when two points are equal; used as a set key. */
  get key(): string {
    return `${this.latitude},${this.longitude}`;
  }

  toString(): string {
    return `MapPoint(${this.latitude}, ${this.longitude})`;
  }
}
