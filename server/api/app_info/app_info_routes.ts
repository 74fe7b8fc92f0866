import { forceUpdateQuery } from "@contract/app_info";
import { activeAdverts } from "../../db/repositories/adverts";
import type { AppContext } from "../../http/context";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { settingsFor } from "../site/request_origin";
import { currentAppSettings } from "./current_settings";
import { compareVersions } from "./versions";

/** What the app asks for at its start: whether it must be updated, and the adverts to show. */
export function appInfoRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.get(
    "/alerts/force-update",
    { schema: { querystring: input(forceUpdateQuery, "query") } },
    async (request) => {
      const current = await currentAppSettings(ctx);
      return {
        forceUpdate: compareVersions(request.query.version, current.minAppVersion) < 0,
        title_en: "Update available",
        title_zh_hk: "有新版本",
        title_zh_cn: "有新版本",
        description_en: "Please update Strido to the latest version to continue.",
        description_zh_hk: "請更新 Strido 至最新版本以繼續使用。",
        description_zh_cn: "请更新 Strido 至最新版本以继续使用。",
        upgrade_link_googlePlay: current.upgradeLinkAndroid,
        upgrade_link_appleStore: current.upgradeLinkIos,
      };
    },
  );

  app.get("/ad/getAd", async (request) => {
    const { publicOrigin } = settingsFor(settings, request);
    const adverts = await activeAdverts(db, ctx.now().toISOString());
    return adverts.map((ad) => ({
      id: ad.id,
      adType: ad.ad_type,
      adThumb: ad.ad_thumb,
      adImg: ad.ad_img,
      // Links to the server's own pages are kept as paths; others are whole addresses.
      adUrl: ad.ad_url.startsWith("/") ? publicOrigin + ad.ad_url : ad.ad_url,
      adDescription: ad.ad_description,
      startDate: ad.start_date,
      endDate: ad.end_date,
      isActive: ad.is_active === 1,
      createdAt: ad.created_at,
      updatedAt: ad.updated_at,
    }));
  });
}
