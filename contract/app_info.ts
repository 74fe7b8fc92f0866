import { z } from "zod";
import { instant, nullableText } from "./wire_values";

// What the app asks for at its start: whether it must be updated, and the adverts to show.

/** A dotted version, optionally with a pre-release or build suffix ("1.2.8", "1.3.0-beta.2"). */
export const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}([-+][0-9A-Za-z.-]{1,30})?$/;

export const forceUpdateQuery = z.object({
  version: z.string().regex(VERSION, "expected a version such as 1.2.8"),
});

export const forceUpdate = z.object({
  forceUpdate: z.boolean(),
  title_en: z.string(),
  title_zh_hk: z.string(),
  title_zh_cn: z.string(),
  description_en: z.string(),
  description_zh_hk: z.string(),
  description_zh_cn: z.string(),
  upgrade_link_googlePlay: z.string(),
  upgrade_link_appleStore: z.string(),
});

export const advert = z.object({
  id: z.number().int(),
  adType: z.string(),
  adThumb: z.string(),
  adImg: z.string(),
  adUrl: z.string(),
  adDescription: nullableText,
  startDate: nullableText,
  endDate: nullableText,
  isActive: z.boolean(),
  createdAt: instant,
  updatedAt: instant,
});

export const adverts = z.array(advert);
