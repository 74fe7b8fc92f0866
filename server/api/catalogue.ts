import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type AppContext, requireCaller } from "../http/context";
import { intText, orderText, pageSizeText, parseInput } from "../http/validation";
import { scorePage } from "./scores";

/** A dotted version, optionally with a pre-release or build suffix ("1.2.8", "1.3.0-beta.2"). */
export const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}([-+][0-9A-Za-z.-]{1,30})?$/;

/** Compares dotted version texts number by number ("1.10" is after "1.9"). */
export function compareVersions(a: string, b: string): number {
  const numbers = (version: string) => version.split(/[-+]/)[0].split(".").map(Number);
  const left = numbers(a);
  const right = numbers(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

const forceUpdateQuery = z.object({
  version: z.string().regex(VERSION, "expected a version such as 1.2.8"),
});

const rankingsQuery = z.object({
  page: intText(1).default(1),
  pageSize: pageSizeText.default(20),
  orderBy: orderText.default("asc"),
  sortBy: z.enum(["scoreRanking"]).default("scoreRanking"),
});

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.get("/alerts/force-update", async (request) => {
    await requireCaller(ctx, request);
    const { version } = parseInput(forceUpdateQuery, request.query, "query");
    return {
      forceUpdate: compareVersions(version, settings.minAppVersion) < 0,
      title_en: "Update available",
      title_zh_hk: "有新版本",
      title_zh_cn: "有新版本",
      description_en: "Please update Strido to the latest version to continue.",
      description_zh_hk: "請更新 Strido 至最新版本以繼續使用。",
      description_zh_cn: "请更新 Strido 至最新版本以继续使用。",
      upgrade_link_googlePlay: settings.upgradeLinkAndroid,
      upgrade_link_appleStore: settings.upgradeLinkIos,
    };
  });

  app.get("/ad/getAd", async (request) => {
    await requireCaller(ctx, request);
    const now = ctx.now().toISOString();
    const adverts = await db
      .selectFrom("adverts")
      .selectAll()
      .where("is_active", "=", 1)
      .where("start_date", "<=", now)
      .where("end_date", ">=", now)
      .orderBy("id")
      .execute();
    return adverts.map((ad) => ({
      id: ad.id,
      adType: ad.ad_type,
      adThumb: ad.ad_thumb,
      adImg: ad.ad_img,
      adUrl: settings.publicOrigin + ad.ad_url,
      adDescription: ad.ad_description,
      startDate: ad.start_date,
      endDate: ad.end_date,
      isActive: ad.is_active === 1,
      createdAt: ad.created_at,
      updatedAt: ad.updated_at,
    }));
  });

  app.get("/score/global_rankings", async (request) => {
    await requireCaller(ctx, request);
    const query = parseInput(rankingsQuery, request.query, "query");
    const { rows, members } = await scorePage(db, query);
    return {
      success: true,
      content: rows.map((row) => ({
        id: row.id,
        uuid: row.uuid,
        username: row.username,
        score: Number(row.value),
        scoreRanking: row.place,
      })),
      last: query.page * query.pageSize >= members,
      totalElements: members,
    };
  });
}
