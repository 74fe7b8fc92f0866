import type { Unsubscribe } from "@/platform/subscription";

/** One fix of the positioning service, in degrees; the other fields are informative only. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/**
 * The location permission as the app sees it: `denied` may be asked again, `deniedForever`
 * may not; `whileInUse` and `always` are granted.
 */
export type LocationPermission =
  "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === "whileInUse" || permission === "always";
}

/** Distance in metres below which a fix of the stream is not passed on. */
export const STREAM_DISTANCE_FILTER_METRES = 2;

/** The notification that keeps a fix stream alive as a foreground service on Android. */
interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  /** An app resource, as name and resource type ("ic_stat_walk" of type "drawable"). */
  readonly smallIcon: { readonly name: string; readonly type: string };
  readonly enableWifiLock: boolean;
  readonly enableWakeLock: boolean;
  /** Whether the notification cannot be swiped away. */
  readonly setOngoing: boolean;
}

/** How a fix stream is kept running; platforms without foreground services ignore it. */
export interface PositionStreamOptions {
  readonly foregroundNotification?: ForegroundNotification;
}

export interface Positioning {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the system for the permission and answers the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the platform wants an explanation shown before asking again. */
  shouldShowRequestRationale(): Promise<boolean>;
  /** One current fix; rejects when none can be had (service off, permission refused). */
  getCurrentPosition(): Promise<PositionFix>;
  /**
   * The stream of fixes at the best accuracy, with the 2 m distance filter applied: a fix
   * closer than that to the last fix passed on is dropped.
   */
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
    options?: PositionStreamOptions,
  ): Unsubscribe;
  /**
   * Whether `openLocationSettings` can open anything: the phone apps open their settings page;
   * a browser has none to open, and the member allows location in the browser's site settings.
   */
  readonly opensLocationSettings: boolean;
  /** Opens the system's location settings; false when the platform has none to open. */
  openLocationSettings(): Promise<boolean>;
}
