import { routeIdParam, routesQuery } from "@contract/routes";
import { routeDetails, routePage } from "../../db/repositories/routes";
import type { AppContext } from "../../http/context";
import { input } from "../../http/inputs";
import { KeptAnswer, sendKept } from "../../http/kept_answer";
import type { ApiInstance } from "../../http/route_options";
import { parseInput } from "../../http/validation";
import { settingsFor } from "../site/request_origin";
import { catalogueReads } from "./catalogue_reads";
import { pageJson, pointJson, routeJson } from "./route_records";

const idParam = input(routeIdParam, "route id");

/** Cached answers are kept encoded and compressed, so sending one costs neither. */
const jsonBuffer = KeptAnswer.ofJson;

/** Routes that answer kept answers, which carry their compressed forms: no compression step. */
const SENDS_KEPT = { compress: false } as const;

/** The route list, a route's points and its pictures and texts, for members. */
export function routeCatalogueRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db, catalogue } = ctx;
  const { findRoute, points } = catalogueReads(ctx);

  const routesPage = async (rawQuery: unknown) => {
    const query = parseInput(routesQuery, rawQuery, "query");
    const key = `list:${query.page}:${query.pageSize}:${query.sortBy}:${query.orderBy}`;
    return catalogue.get(key, async () => {
      const { rows, total } = await routePage(db, query);
      return jsonBuffer(pageJson(rows.map(routeJson), query.page, query.pageSize, total));
    });
  };

  // The busiest endpoint: its query is parsed only when the answer for the address as sent is
  // not kept, so it declares no schema; a kept answer goes out at once, without a promise.
  app.get("/routes/list", { config: { auth: "session" }, ...SENDS_KEPT }, (request, reply) => {
    const key = `list:${request.url}`;
    const kept = catalogue.known<KeptAnswer>(key);
    if (kept) {
      sendKept(request, reply, kept);
      return;
    }
    return catalogue
      .get(key, () => routesPage(request.query))
      .then((body) => {
        sendKept(request, reply, body);
      });
  });

  app.get(
    "/routes/:routeId",
    { config: { auth: "session" }, schema: { params: idParam }, ...SENDS_KEPT },
    async (request, reply) => {
      const { routeId } = request.params;
      await findRoute(routeId);
      const body = await catalogue.get(`pointsJson:${routeId}`, async () =>
        jsonBuffer((await points(routeId)).map(pointJson)),
      );
      return sendKept(request, reply, body);
    },
  );

  app.get(
    "/routes/:routeId/route_details",
    { config: { auth: "session" }, schema: { params: idParam }, ...SENDS_KEPT },
    async (request, reply) => {
      const { routeId } = request.params;
      await findRoute(routeId);
      // Picture addresses follow the request's origin when none is configured.
      const origin = settingsFor(ctx.settings, request).publicOrigin;
      const body = await catalogue.get(`details:${routeId}:${origin}`, () =>
        detailsJson(routeId, origin),
      );
      return sendKept(request, reply, body);
    },
  );

  const detailsJson = async (routeId: number, origin: string) => {
    const [images, paragraphs] = await routeDetails(db, routeId);
    return jsonBuffer({
      img_list: images.map((image) => ({
        id: image.id,
        img_sm: origin + image.img_sm,
        img_md: origin + image.img_md,
        img_lg: origin + image.img_lg,
        createdAt: image.created_at,
        updatedAt: image.updated_at,
      })),
      content: paragraphs.map((paragraph) => ({
        id: paragraph.id,
        content: paragraph.content,
        content_zh_hk: paragraph.content_zh_hk,
        content_zh_cn: paragraph.content_zh_cn,
        createdAt: paragraph.created_at,
        updatedAt: paragraph.updated_at,
      })),
    });
  };
}
