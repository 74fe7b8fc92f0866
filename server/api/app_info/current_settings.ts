import { storedAppSettings } from "../../db/repositories/app_settings";
import type { AppContext } from "../../http/context";

export interface CurrentAppSettings {
  minAppVersion: string;
  upgradeLinkAndroid: string;
  upgradeLinkIos: string;
}

/**
 * The force-update settings in force: those an operator stored, else the start-up values. Kept
 * with the catalogue's answers, which every change in the console clears.
 */
export const currentAppSettings = (ctx: AppContext): Promise<CurrentAppSettings> =>
  ctx.catalogue.get("appSettings", async () => {
    const stored = await storedAppSettings(ctx.db);
    return {
      minAppVersion: stored.min_app_version ?? ctx.settings.minAppVersion,
      upgradeLinkAndroid: stored.upgrade_link_android ?? ctx.settings.upgradeLinkAndroid,
      upgradeLinkIos: stored.upgrade_link_ios ?? ctx.settings.upgradeLinkIos,
    };
  });
