export interface PackageInfo {
  /** The user-visible version text of the app, without a build number (for example "1.2.8"). */
  versionName(): Promise<string>;
}
