import { Capacitor } from "@capacitor/core";
import { CapacitorAppLinks } from "./app_links/capacitor_app_links";
import { NetworkConnectivity } from "./connectivity/network_connectivity";
import { IndexedDbDocumentDatabase } from "./database/indexed_db_document_database";
import { CapacitorHaptics } from "./haptics/capacitor_haptics";
import { AbsentHealthDataClient } from "./health/absent_health_data_client";
import { HealthConnectDataClient } from "./health/health_connect_data_client";
import { NoInstalledApps } from "./installed_apps/no_installed_apps";
import { PreferencesKeyValueStore } from "./key_value/preferences_key_value_store";
import { CapacitorAppLifecycle } from "./lifecycle/capacitor_app_lifecycle";
import { BrowserExternalLinks } from "./links/browser_external_links";
import { NavigatorDeviceLocale } from "./locale/navigator_device_locale";
import { HistorySystemBack } from "./navigation/history_system_back";
import { ScreenOrientationLock } from "./orientation/screen_orientation_lock";
import { CapacitorPackageInfo } from "./package_info/capacitor_package_info";
import type { Platform } from "./platform";
import { GeolocationPositioning } from "./positioning/geolocation_positioning";
import { CapacitorShareSheet } from "./share/capacitor_share_sheet";
import { PedometerActivityPermission } from "./steps/pedometer_activity_permission";
import { PedometerStepCounter } from "./steps/pedometer_step_counter";

/**
 * The platform of the running app: Capacitor plug-ins, which fall back to the browser's own
 * services on the web. `overrides` replaces single services (a native adapter, for instance).
 */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    keyValueStore: new PreferencesKeyValueStore(),
    connectivity: new NetworkConnectivity(),
    positioning: new GeolocationPositioning(native),
    stepCounter: new PedometerStepCounter(),
    activityPermission: new PedometerActivityPermission(),
    health: native ? new HealthConnectDataClient() : new AbsentHealthDataClient(),
    appLinks: new CapacitorAppLinks(native),
    appLifecycle: new CapacitorAppLifecycle(),
    packageInfo: new CapacitorPackageInfo(native),
    externalLinks: new BrowserExternalLinks(native),
    installedApps: new NoInstalledApps(),
    shareSheet: new CapacitorShareSheet(),
    orientation: new ScreenOrientationLock(),
    documentDatabase: new IndexedDbDocumentDatabase(),
    deviceLocale: new NavigatorDeviceLocale(),
    systemBack: new HistorySystemBack(native),
    haptics: new CapacitorHaptics(native),
    ...overrides,
  };
}
