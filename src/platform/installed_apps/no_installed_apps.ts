import type { InstalledAppInfo, InstalledApps } from "./installed_apps";

/** A platform that cannot see other apps (the web): nothing is installed. */
export class NoInstalledApps implements InstalledApps {
  async getInstalledApp(): Promise<InstalledAppInfo | undefined> {
    return undefined;
  }
}
