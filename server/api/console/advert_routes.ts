import { dayText, idText } from "@contract/wire_values";
import { z } from "zod";
import {
  type AdvertRow,
  advertById,
  allAdverts,
  deleteAdvert,
  insertAdvert,
  updateAdvert,
} from "../../db/repositories/adverts";
import { badRequest, notFound } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { rankingDayEnd, rankingDayStart } from "../../http/time";
import { auditedChange } from "./audited_change";
import { access } from "./console_session";

const picturePath = z
  .string()
  .regex(/^\/media\/[\w./-]{1,200}$/, "expected a picture of this server");
/** A page of this server, or a web address. */
const link = z.union([
  z.string().regex(/^\/media\/[\w./-]{1,200}$/, "expected a page of this server or a web address"),
  z.url({ protocol: /^https?$/ }).max(500),
]);

const advertBody = input(
  z.object({
    description: z.string().trim().min(1).max(300),
    thumb: picturePath,
    image: picturePath,
    link,
    position: z.number().int().min(0).max(1000),
    startDate: dayText,
    endDate: dayText,
    active: z.boolean(),
  }),
  "body",
);
const idParam = input(z.object({ id: idText }), "advert id");

const advertJson = (ad: AdvertRow) => ({
  id: ad.id,
  description: ad.ad_description,
  thumb: ad.ad_thumb,
  image: ad.ad_img,
  link: ad.ad_url,
  position: ad.position,
  startDate: ad.start_date,
  endDate: ad.end_date,
  active: ad.is_active === 1,
});

/** The adverts of the global ranking: list, add, edit and remove. */
export function adverts(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;

  const existing = async (id: number) => {
    const ad = await advertById(db, id);
    if (!ad) throw notFound("Advert");
    return ad;
  };

  const columns = (body: typeof advertBody extends { schema: z.ZodType<infer T> } ? T : never) => {
    if (body.endDate < body.startDate) throw badRequest("The advert ends before it starts");
    return {
      ad_type: "image",
      ad_description: body.description,
      ad_thumb: body.thumb,
      ad_img: body.image,
      ad_url: body.link,
      position: body.position,
      start_date: rankingDayStart(body.startDate),
      end_date: rankingDayEnd(body.endDate),
      is_active: body.active ? 1 : 0,
    };
  };

  app.get("/adverts", { config: access("viewer") }, async () =>
    envelope({ data: (await allAdverts(db)).map(advertJson) }),
  );

  app.post(
    "/adverts",
    { config: access("editor"), schema: { body: advertBody } },
    async (request) => {
      const { operator, body } = request;
      const ad = await auditedChange(ctx, operator, async (trx, audit, at) => {
        const ad = await insertAdvert(trx, { ...columns(body), created_at: at, updated_at: at });
        await audit({ action: "advert.create", target: `advert:${ad.id}`, after: advertJson(ad) });
        return ad;
      });
      return envelope({ data: advertJson(ad) });
    },
  );

  app.post(
    "/adverts/:id",
    { config: access("editor"), schema: { params: idParam, body: advertBody } },
    async (request) => {
      const { operator, params, body } = request;
      const before = await existing(params.id);
      const after = await auditedChange(ctx, operator, async (trx, audit, at) => {
        await updateAdvert(trx, before.id, { ...columns(body), updated_at: at });
        const after = advertJson({ ...before, ...columns(body), updated_at: at });
        await audit({
          action: "advert.edit",
          target: `advert:${before.id}`,
          before: advertJson(before),
          after,
        });
        return after;
      });
      return envelope({ data: after });
    },
  );

  app.delete(
    "/adverts/:id",
    { config: access("editor"), schema: { params: idParam } },
    async (request) => {
      const { operator, params } = request;
      const before = await existing(params.id);
      await auditedChange(ctx, operator, async (trx, audit) => {
        await deleteAdvert(trx, before.id);
        await audit({
          action: "advert.remove",
          target: `advert:${before.id}`,
          before: advertJson(before),
        });
      });
      return envelope();
    },
  );
}
