import type { DeviceLocale } from "./device_locale";

/** The device language as the browser (or the Android web view) reports it. */
export class NavigatorDeviceLocale implements DeviceLocale {
  languageTag(): string {
    return typeof navigator === "undefined" ? "en" : (navigator.language ?? "en");
  }
}
