import { registerPlugin } from "@capacitor/core";
import type {
  BackgroundGeolocationPlugin,
  Location,
} from "@capacitor-community/background-geolocation";
import type { Unsubscribe } from "@/platform/subscription";
import { type WatchCallback, watchFixes } from "./plugin_watch";
import {
  type LocationPermission,
  type PositionFix,
  type Positioning,
  type PositionStreamOptions,
  STREAM_DISTANCE_FILTER_METRES,
} from "./positioning";

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation");

function fixOf(location: Location): PositionFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    altitude: location.altitude,
    heading: location.bearing,
    speed: location.speed,
    timestamp: location.time ?? Date.now(),
  };
}

/**
 * Positioning on Android: a fix stream that asks for a foreground notification runs in the
 * background-geolocation plug-in's foreground service, which keeps it alive with the screen
 * off and shows the notification's title and text (its channel name and icon are the app's
 * resources in android/app/src/main/res/values/strings.xml). Everything else is `base`'s.
 */
export class BackgroundGeolocationPositioning implements Positioning {
  constructor(private readonly base: Positioning) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return this.base.isLocationServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.base.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.base.requestPermission();
  }

  shouldShowRequestRationale(): Promise<boolean> {
    return this.base.shouldShowRequestRationale();
  }

  getCurrentPosition(): Promise<PositionFix> {
    return this.base.getCurrentPosition();
  }

  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
    options: PositionStreamOptions = {},
  ): Unsubscribe {
    const notification = options.foregroundNotification;
    if (notification === undefined) return this.base.watchPosition(onFix, onError, options);
    // The permissions were asked for by the walk page's own flow before any walk starts.
    return watchFixes(
      (callback: WatchCallback<Location>) =>
        BackgroundGeolocation.addWatcher(
          {
            backgroundTitle: notification.title,
            backgroundMessage: notification.text,
            requestPermissions: false,
            stale: false,
            distanceFilter: STREAM_DISTANCE_FILTER_METRES,
          },
          callback,
        ),
      (watcher) => BackgroundGeolocation.removeWatcher({ id: watcher }),
      fixOf,
      onFix,
      onError,
    );
  }

  readonly opensLocationSettings = true;

  /** The app's page of the phone's settings, where location (and activity) can be allowed. */
  async openLocationSettings(): Promise<boolean> {
    try {
      await BackgroundGeolocation.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}
