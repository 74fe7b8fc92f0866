/** A position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the map looks. Bearing and tilt are always 0 on this map. */
export interface MapCamera {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Picture of the marker; the map's own pin while it is absent. */
  readonly iconUrl?: string;
  /** Fractions of the icon's width and height that sit on the position. */
  readonly anchor: readonly [number, number];
  readonly opacity: number;
  readonly zIndex: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** ARGB, as 0xAARRGGBB. */
  readonly colour: number;
  readonly width: number;
  readonly dotted: boolean;
  readonly zIndex: number;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMetres: number;
  /** ARGB, as 0xAARRGGBB. */
  readonly strokeColour: number;
  readonly strokeWidth: number;
  /** ARGB, as 0xAARRGGBB. */
  readonly fillColour: number;
}

/** Size of every marker icon, in the map's logical pixels. */
export const MARKER_ICON_SIZE: readonly [number, number] = [38, 40];

/** CSS colour and opacity of an ARGB colour. */
export function argbToCss(argb: number): { colour: string; opacity: number } {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  return { colour: `#${rgb}`, opacity: Math.round((alpha / 255) * 1000) / 1000 };
}
