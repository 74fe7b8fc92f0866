import { toRadians } from "./check_point_geometry";
import type { MapPoint } from "./map_point";

/** What the member is told about the walk, once per event. */
export type WalkFeedbackKind =
  /** A check point was reached (and queued for the server). */
  | "reached"
  /** The server refused to record a reached check point. */
  | "refused"
  /** A stop asked for without network: the walk ended on the phone and is sent later. */
  | "stoppedOffline"
  /** The server holds no open walk for what was queued: the walk could not be saved. */
  | "walkNotSaved"
  /** A new walk waits until an earlier walk's queued reports have been sent. */
  | "earlierWalkQueued";

export interface WalkFeedback {
  /** New for every message, so that two equal messages in a row are both told. */
  readonly id: number;
  readonly kind: WalkFeedbackKind;
  /** For a check point: points reached, this one included, and the route's points. */
  readonly reached: number;
  readonly total: number;
}

/** Initial great-circle bearing from `a` to `b`, in degrees clockwise from north, in [0, 360). */
export function bearingDegrees(a: MapPoint, b: MapPoint): number {
  const phi1 = toRadians(a.latitude);
  const phi2 = toRadians(b.latitude);
  const dLambda = toRadians(b.longitude - a.longitude);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  return ((degrees % 360) + 360) % 360;
}

/** Seconds as "h:mm:ss". */
export function formatElapsed(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
}

/** Metres as kilometres with one decimal ("2.3"). */
export function formatKilometres(metres: number): string {
  return (Math.round(Math.max(0, metres) / 100) / 10).toFixed(1);
}

/** A distance to go: metres under 1 km ("350 m"), else kilometres with one decimal ("1.2 km"). */
export function formatDistanceToGo(metres: number): { value: string; unit: "m" | "km" } {
  if (metres < 1000) return { value: String(Math.round(metres)), unit: "m" };
  return { value: (Math.round(metres / 100) / 10).toFixed(1), unit: "km" };
}
