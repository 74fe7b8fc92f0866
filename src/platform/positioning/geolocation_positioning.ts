import { Geolocation, type Position } from "@capacitor/geolocation";
import type { Unsubscribe } from "@/platform/subscription";
import { type WatchCallback, watchFixes } from "./plugin_watch";
import type { LocationPermission, PositionFix, Positioning } from "./positioning";

function fixOf(position: Position): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    altitude: position.coords.altitude,
    heading: position.coords.heading,
    speed: position.coords.speed,
    timestamp: position.timestamp,
  };
}

function permissionOf(state: string): LocationPermission {
  if (state === "granted") return "whileInUse";
  // A browser that was refused once does not ask again.
  if (state === "denied") return "deniedForever";
  return "denied";
}

/** Positioning through Capacitor Geolocation (navigator.geolocation on the web). */
export class GeolocationPositioning implements Positioning {
  constructor(private readonly native: boolean) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.native) return true;
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      try {
        return permissionOf((await Geolocation.requestPermissions()).location);
      } catch {
        return "denied";
      }
    }
    // The web has no separate request: asking for a fix shows the browser's prompt.
    try {
      await this.getCurrentPosition();
      return "whileInUse";
    } catch {
      return this.checkPermission();
    }
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return false;
  }

  async getCurrentPosition(): Promise<PositionFix> {
    return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true }));
  }

  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    // A foreground notification needs a foreground service, which this stream has not: on
    // Android such a stream runs through BackgroundGeolocationPositioning instead.
    return watchFixes(
      (callback: WatchCallback<Position>) =>
        Geolocation.watchPosition({ enableHighAccuracy: true }, callback),
      (watchId) => Geolocation.clearWatch({ id: watchId }),
      fixOf,
      onFix,
      onError,
    );
  }

  /** The geolocation plug-in opens no settings; the phone apps use the walk plug-in's. */
  readonly opensLocationSettings = false;

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
