import type { Kysely } from "kysely";
import type { DatabaseKind } from "../db/database";
import { lockForSetup } from "../db/migrations";
import type { Database } from "../db/schema";
import { HK_ROUTES, type SeedRoute } from "./hk_routes";

const SEEDED_AT = "2026-01-01T00:00:00.000Z";

function hoursText(minutes: number) {
  const hours = Math.round((minutes / 60) * 10) / 10;
  return String(hours);
}

/** The paragraphs of a route's description, in English, Traditional and Simplified Chinese. */
function paragraphs(route: SeedRoute): [string, string, string][] {
  const points = route.points;
  const [startEn, startHk, startCn] = points[0];
  const [endEn, endHk, endCn] = points[points.length - 1];
  const n = points.length;
  const h = hoursText(route.minutes);
  return [
    route.intro,
    [
      `The walk is about ${route.km} km long and takes about ${h} hours at an easy pace. It has ${n} check points, from ${startEn} to ${endEn}; each one is marked on the map and counts towards your score when you pass within 20 metres of it.`,
      `全程約${route.km}公里，以輕鬆步速約需${h}小時。路線設有${n}個檢查點，由${startHk}至${endHk}；每個檢查點都標示在地圖上，當你走到20米範圍內便會計入分數。`,
      `全程约${route.km}公里，以轻松步速约需${h}小时。路线设有${n}个检查点，由${startCn}至${endCn}；每个检查点都标示在地图上，当你走到20米范围内便会计入分数。`,
    ],
    [
      "Bring enough water, wear good shoes and check the weather warnings before you set out. Stay on the marked path, take your litter home and keep your distance from wild animals.",
      "出發前請帶備足夠食水、穿著合適的鞋，並留意天氣警告。請沿指定路徑步行，帶走垃圾，並與野生動物保持距離。",
      "出发前请带备足够饮用水、穿着合适的鞋，并留意天气警告。请沿指定路径步行，带走垃圾，并与野生动物保持距离。",
    ],
  ];
}

/** Fills an empty database with the programme's routes and adverts; does nothing otherwise. */
export async function seedDemoData(db: Kysely<Database>, kind: DatabaseKind): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockForSetup(trx, kind);
    const existing = await trx.selectFrom("routes").select("id").limit(1).executeTakeFirst();
    if (existing) return;
    const stamp = { created_at: SEEDED_AT, updated_at: SEEDED_AT };
    for (const [index, route] of HK_ROUTES.entries()) {
      const row = await trx
        .insertInto("routes")
        .values({
          ranking: index + 1,
          name: route.name[0],
          name_zh_hk: route.name[1],
          name_zh_cn: route.name[2],
          star: route.star,
          around: route.km,
          minutes: route.minutes,
          ...stamp,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("route_points")
        .values(
          route.points.map(([en, zhHk, zhCn, latitude, longitude], position) => ({
            route_id: row.id,
            ranking: position + 1,
            name: en,
            name_zh_hk: zhHk,
            name_zh_cn: zhCn,
            latitude,
            longitude,
            is_check_point: 1,
            ...stamp,
          })),
        )
        .execute();
      await trx
        .insertInto("route_paragraphs")
        .values(
          paragraphs(route).map(([en, zhHk, zhCn], position) => ({
            route_id: row.id,
            position,
            content: en,
            content_zh_hk: zhHk,
            content_zh_cn: zhCn,
            ...stamp,
          })),
        )
        .execute();
      await trx
        .insertInto("route_images")
        .values(
          [1, 2].map((picture) => ({
            route_id: row.id,
            position: picture,
            img_sm: `/media/routes/${row.id}-${picture}-sm.svg`,
            img_md: `/media/routes/${row.id}-${picture}-md.svg`,
            img_lg: `/media/routes/${row.id}-${picture}-lg.svg`,
            ...stamp,
          })),
        )
        .execute();
    }
    await trx
      .insertInto("adverts")
      .values([
        {
          ad_type: "image",
          ad_thumb: "/media/ads/walk_every_day.svg",
          ad_img: "/media/ads/walk_every_day.svg",
          ad_url: "/media/ads/walk_every_day.html",
          ad_description: "Walk every day: 10 minutes more is a good start",
          start_date: "2026-01-01T00:00:00.000Z",
          end_date: "2030-12-31T15:59:59.000Z",
          is_active: 1,
          ...stamp,
        },
        {
          ad_type: "image",
          ad_thumb: "/media/ads/country_parks.svg",
          ad_img: "/media/ads/country_parks.svg",
          ad_url: "/media/ads/country_parks.html",
          ad_description: "Discover the country parks: a quarter of Hong Kong is green",
          start_date: "2026-01-01T00:00:00.000Z",
          end_date: "2030-12-31T15:59:59.000Z",
          is_active: 1,
          ...stamp,
        },
      ])
      .execute();
  });
}
