import { z } from "zod";
import { idText, instant, intText, orderText, pageOf, pageSizeText } from "./wire_values";

// The route catalogue: pages of routes, a route's points and its pictures and texts.

/** The query of a page of the catalogue. */
export const routesQuery = z.object({
  page: intText(1).default(1),
  pageSize: pageSizeText.default(20),
  sortBy: z.enum(["ranking", "id", "name", "minutes", "around"]).default("ranking"),
  orderBy: orderText.default("asc"),
});

export const routeIdParam = z.object({ routeId: idText });

export const route = z.object({
  id: z.number().int(),
  name: z.string(),
  name_zh_hk: z.string(),
  name_zh_cn: z.string(),
  star: z.number(),
  around: z.number(),
  minutes: z.number(),
  createdAt: instant,
  updatedAt: instant,
  ranking: z.number().int(),
});

export const routePage = pageOf(route);

export const routePoint = z.object({
  id: z.number().int(),
  ranking: z.number().int(),
  name: z.string(),
  name_zh_hk: z.string(),
  name_zh_cn: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  isCheckPoint: z.boolean(),
  createdAt: instant,
  updatedAt: instant,
});

export const routePicture = z.object({
  id: z.number().int(),
  img_sm: z.string(),
  img_md: z.string(),
  img_lg: z.string(),
  createdAt: instant,
  updatedAt: instant,
});

export const routeContent = z.object({
  id: z.number().int(),
  content: z.string(),
  content_zh_hk: z.string(),
  content_zh_cn: z.string(),
  createdAt: instant,
  updatedAt: instant,
});

export const routeDetails = z.object({
  img_list: z.array(routePicture),
  content: z.array(routeContent),
});
