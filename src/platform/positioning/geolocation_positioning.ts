import { Geolocation, type Position } from "@capacitor/geolocation";
import type { Unsubscribe } from "@/platform/subscription";
import { distanceFiltered } from "./distance_filter";
import {
  type LocationPermission,
  type PositionFix,
  type Positioning,
  STREAM_DISTANCE_FILTER_METRES,
} from "./positioning";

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
    const filtered = distanceFiltered(STREAM_DISTANCE_FILTER_METRES, onFix);
    let ended = false;
    // A foreground notification needs a foreground service, which this stream has not: on
    // Android such a stream runs through BackgroundGeolocationPositioning instead.
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (ended) return;
      if (position) filtered(fixOf(position));
      else if (error) onError?.(error);
    });
    id.catch((error: unknown) => {
      if (!ended) onError?.(error);
    });
    return () => {
      if (ended) return;
      ended = true;
      void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => undefined);
    };
  }

  /** The geolocation plug-in opens no settings; the phone apps use the walk plug-in's. */
  readonly opensLocationSettings = false;

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
