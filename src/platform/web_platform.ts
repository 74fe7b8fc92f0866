import { Capacitor } from "@capacitor/core";
import { CapacitorAppLinks } from "./app_links/capacitor_app_links";
import { ServiceWorkerAppUpdates } from "./app_update/service_worker_app_updates";
import { NetworkConnectivity } from "./connectivity/network_connectivity";
import { IndexedDbDocumentDatabase } from "./database/indexed_db_document_database";
import { CapacitorHaptics } from "./haptics/capacitor_haptics";
import { AbsentHealthDataClient } from "./health/absent_health_data_client";
import { HealthConnectDataClient } from "./health/health_connect_data_client";
import { PreferencesKeyValueStore } from "./key_value/preferences_key_value_store";
import { CapacitorAppLifecycle } from "./lifecycle/capacitor_app_lifecycle";
import { BrowserExternalLinks } from "./links/browser_external_links";
import { NavigatorDeviceLocale } from "./locale/navigator_device_locale";
import { HistorySystemBack } from "./navigation/history_system_back";
import { LocalNotificationPermission } from "./notifications/local_notification_permission";
import { ScreenOrientationLock } from "./orientation/screen_orientation_lock";
import { CapacitorPackageInfo } from "./package_info/capacitor_package_info";
import type { Platform } from "./platform";
import { BackgroundGeolocationPositioning } from "./positioning/background_geolocation_positioning";
import { GeolocationPositioning } from "./positioning/geolocation_positioning";
import { CapacitorShareSheet } from "./share/capacitor_share_sheet";
import { MotionActivityPermission } from "./steps/motion_activity_permission";
import { MotionStepCounter } from "./steps/motion_step_counter";
import { PedometerActivityPermission } from "./steps/pedometer_activity_permission";
import { PedometerStepCounter } from "./steps/pedometer_step_counter";
import { NavigatorScreenWakeLock } from "./wake_lock/navigator_screen_wake_lock";

/**
 * The platform of the running app: Capacitor plug-ins, which fall back to the browser's own
 * services on the web. `overrides` replaces single services (a native adapter, for instance).
 */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    keyValueStore: new PreferencesKeyValueStore(),
    connectivity: new NetworkConnectivity(),
    positioning: native
      ? new BackgroundGeolocationPositioning(new GeolocationPositioning(true))
      : new GeolocationPositioning(false),
    stepCounter: native ? new PedometerStepCounter() : new MotionStepCounter(),
    activityPermission: native ? new PedometerActivityPermission() : new MotionActivityPermission(),
    health: native
      ? new HealthConnectDataClient(
          Capacitor.getPlatform() === "ios" ? "appleHealth" : "healthConnect",
        )
      : new AbsentHealthDataClient(),
    appLinks: new CapacitorAppLinks(native),
    appLifecycle: new CapacitorAppLifecycle(),
    packageInfo: new CapacitorPackageInfo(native),
    externalLinks: new BrowserExternalLinks(native),
    shareSheet: new CapacitorShareSheet(),
    orientation: new ScreenOrientationLock(native),
    documentDatabase: new IndexedDbDocumentDatabase(),
    deviceLocale: new NavigatorDeviceLocale(),
    systemBack: new HistorySystemBack(native),
    screenWakeLock: new NavigatorScreenWakeLock(),
    appUpdates: new ServiceWorkerAppUpdates(!native && "serviceWorker" in navigator),
    haptics: new CapacitorHaptics(native),
    notificationPermission: new LocalNotificationPermission(Capacitor.getPlatform() === "android"),
    ...overrides,
  };
}
