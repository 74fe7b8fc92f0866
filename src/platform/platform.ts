import type { AppLinks } from "./app_links/app_links";
import type { AppUpdates } from "./app_update/app_updates";
import type { Connectivity } from "./connectivity/connectivity";
import type { DocumentDatabase } from "./database/document_database";
import type { Haptics } from "./haptics/haptics";
import type { HealthDataClient } from "./health/health_data_client";
import type { KeyValueStore } from "./key_value/key_value_store";
import type { AppLifecycle } from "./lifecycle/app_lifecycle";
import type { ExternalLinks } from "./links/external_links";
import type { DeviceLocale } from "./locale/device_locale";
import type { SystemBack } from "./navigation/system_back";
import type { NotificationPermission } from "./notifications/notification_permission";
import type { Orientation } from "./orientation/orientation";
import type { PackageInfo } from "./package_info/package_info";
import type { Positioning } from "./positioning/positioning";
import type { ShareSheet } from "./share/share_sheet";
import type { ActivityPermission } from "./steps/activity_permission";
import type { StepCounter } from "./steps/step_counter";
import type { ScreenWakeLock } from "./wake_lock/wake_lock";

/** Every platform service the app uses; stores and screens reach the platform only through it. */
export interface Platform {
  readonly keyValueStore: KeyValueStore;
  readonly connectivity: Connectivity;
  readonly positioning: Positioning;
  readonly stepCounter: StepCounter;
  readonly activityPermission: ActivityPermission;
  readonly health: HealthDataClient;
  readonly appLinks: AppLinks;
  readonly appLifecycle: AppLifecycle;
  readonly packageInfo: PackageInfo;
  readonly externalLinks: ExternalLinks;
  readonly shareSheet: ShareSheet;
  readonly orientation: Orientation;
  readonly documentDatabase: DocumentDatabase;
  readonly deviceLocale: DeviceLocale;
  readonly systemBack: SystemBack;
  readonly screenWakeLock: ScreenWakeLock;
  readonly appUpdates: AppUpdates;
  readonly haptics: Haptics;
  readonly notificationPermission: NotificationPermission;
}
