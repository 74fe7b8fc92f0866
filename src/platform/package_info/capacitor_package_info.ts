import { App } from "@capacitor/app";
import { version } from "../../../package.json";
import type { PackageInfo } from "./package_info";

/** The installed app's version on a phone; the built package's version on the web. */
export class CapacitorPackageInfo implements PackageInfo {
  constructor(private readonly native: boolean) {}

  async versionName(): Promise<string> {
    if (!this.native) return version;
    return (await App.getInfo()).version;
  }
}
