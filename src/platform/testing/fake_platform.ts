import type { Platform } from "@/platform/platform";
import {
  FakeAppLifecycle,
  FakeAppLinks,
  FakeDeviceLocale,
  FakeDocumentDatabase,
  FakeExternalLinks,
  FakeOrientation,
  FakePackageInfo,
  FakeShareSheet,
} from "./fake_app_services";
import { FakeConnectivity } from "./fake_connectivity";
import { FakeHaptics } from "./fake_haptics";
import { FakeHealthDataClient } from "./fake_health_data_client";
import { FakeKeyValueStore } from "./fake_key_value_store";
import { FakePositioning } from "./fake_positioning";
import {
  FakeAppUpdates,
  FakeNotificationPermission,
  FakeScreenWakeLock,
} from "./fake_screen_services";
import { FakeActivityPermission, FakeStepCounter } from "./fake_step_counter";
import { FakeSystemBack } from "./fake_system_back";

/** A platform of in-memory fakes, each typed as its fake so tests can drive it. */
export interface FakePlatform extends Platform {
  readonly keyValueStore: FakeKeyValueStore;
  readonly connectivity: FakeConnectivity;
  readonly positioning: FakePositioning;
  readonly stepCounter: FakeStepCounter;
  readonly activityPermission: FakeActivityPermission;
  readonly health: FakeHealthDataClient;
  readonly appLinks: FakeAppLinks;
  readonly appLifecycle: FakeAppLifecycle;
  readonly packageInfo: FakePackageInfo;
  readonly externalLinks: FakeExternalLinks;
  readonly shareSheet: FakeShareSheet;
  readonly orientation: FakeOrientation;
  readonly documentDatabase: FakeDocumentDatabase;
  readonly deviceLocale: FakeDeviceLocale;
  readonly systemBack: FakeSystemBack;
  readonly screenWakeLock: FakeScreenWakeLock;
  readonly appUpdates: FakeAppUpdates;
  readonly haptics: FakeHaptics;
  readonly notificationPermission: FakeNotificationPermission;
}

/** A fresh fake platform; `settings` are the stored key/value entries to start with. */
export function createFakePlatform(settings: Record<string, string> = {}): FakePlatform {
  return {
    keyValueStore: new FakeKeyValueStore(settings),
    connectivity: new FakeConnectivity(),
    positioning: new FakePositioning(),
    stepCounter: new FakeStepCounter(),
    activityPermission: new FakeActivityPermission(),
    health: new FakeHealthDataClient(),
    appLinks: new FakeAppLinks(),
    appLifecycle: new FakeAppLifecycle(),
    packageInfo: new FakePackageInfo(),
    externalLinks: new FakeExternalLinks(),
    shareSheet: new FakeShareSheet(),
    orientation: new FakeOrientation(),
    documentDatabase: new FakeDocumentDatabase(),
    deviceLocale: new FakeDeviceLocale(),
    systemBack: new FakeSystemBack(),
    screenWakeLock: new FakeScreenWakeLock(),
    appUpdates: new FakeAppUpdates(),
    haptics: new FakeHaptics(),
    notificationPermission: new FakeNotificationPermission(),
  };
}
