export interface DeviceLocale {
  /** The device's language as a language tag, for example "zh-HK" or "en-GB". */
  languageTag(): string;
}
