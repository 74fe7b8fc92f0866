export interface InstalledAppInfo {
  readonly packageName: string;
  readonly name?: string;
  readonly versionName?: string;
}

export interface InstalledApps {
  /** The installed app of that package name, or undefined (also when the lookup fails). */
  getInstalledApp(packageName: string): Promise<InstalledAppInfo | undefined>;
}
