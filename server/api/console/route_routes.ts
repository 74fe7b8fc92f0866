/*
 * Registers the console endpoints that read and change routes. An edit or a publish request first
 * loads the route and, where it is or would be live, holds it to publishProblems. A change then
 * runs its write and its audit entry in one auditedChange callback, sharing trx and time, and
 * afterwards clears the catalogue before answering. Import stands apart: it turns the text of a
 * course file into points for the answer and is given no database.
 */
import { type RouteDraft, routeDraft } from "@contract/console_routes";
import { idText } from "@contract/wire_values";
import { z } from "zod";
import {
  consoleRoute,
  consoleRouteList,
  insertRoute,
  reorderRoutes,
  routeDraftOf,
  saveRouteDraft,
  setPublished,
} from "../../db/repositories/route_editing";
import { ApiError, notFound } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { auditedChange } from "./audited_change";
import { access } from "./console_session";
import { importCourse } from "./course_import";
import { publishProblems } from "./route_checks";

const draftBody = input(routeDraft, "body");
const idParam = input(z.object({ id: idText }), "route id");
const publishBody = input(z.object({ published: z.boolean() }), "body");
const orderBody = input(z.object({ ids: z.array(z.number().int().positive()).max(1000) }), "body");
const importBody = input(
  z.object({ format: z.enum(["gpx", "kml"]), text: z.string().min(1).max(900_000) }),
  "body",
);

/** The refusal of a route that may not be published as it is, with what is wrong. */
const notPublishable = (draft: RouteDraft) => {
  const problems = publishProblems(draft);
  // Undefined means the route may be published. The error is returned, not thrown, so callers must
  // throw it themselves.
  if (problems.length === 0) return undefined;
  const message = "The route cannot be published as it is";
  return new ApiError(409, message, 409, {
    success: false,
    status: 409,
    message,
    data: { problems },
  });
};

/** Routes in the console: list, drafts, edits, order, publishing and course files. */
export function routeEditingRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The app's catalogue keeps answers for a minute; every change is shown at once.
  const changed = () => ctx.catalogue.clear();

  // Turns a missing route into a not found error, so the handlers below can use the row without a
  // null check.
  const existing = async (id: number) => {
    const route = await consoleRoute(db, id);
    if (!route) throw notFound("Route");
    return route;
  };

  app.get("/routes", { config: access("viewer") }, async () => {
    const rows = await consoleRouteList(db);
    // The published column holds a number, and 1 alone counts as published; the point count may
    // arrive as text, hence Number.
    return envelope({
      data: rows.map((row) => ({
        id: row.id,
        ranking: row.ranking,
        name: { en: row.name, zh_hk: row.name_zh_hk, zh_cn: row.name_zh_cn },
        published: row.published === 1,
        points: Number(row.points),
        updatedAt: row.updated_at,
      })),
    });
  });

  app.get(
    "/routes/:id",
    { config: access("viewer"), schema: { params: idParam } },
    async (request) => {
      const route = await existing(request.params.id);
      const draft = await routeDraftOf(db, route);
      return envelope({
        data: {
          id: route.id,
          published: route.published === 1,
          draft,
          problems: publishProblems(draft),
        },
      });
    },
  );

  app.post(
    "/routes",
    { config: access("editor"), schema: { body: draftBody } },
    async (request) => {
      const { operator, body } = request;
      const id = await auditedChange(ctx, operator, async (trx, audit, at) => {
        const id = await insertRoute(trx, body, at);
        // Written after the insert because the target needs the new id.
        await audit({ action: "route.create", target: `route:${id}`, after: body });
        return id;
      });
      // Runs after the change has finished: cleared earlier, the catalogue could be filled again
      // with the old data. If the change throws, this is skipped.
      changed();
      return envelope({ data: { id } });
    },
  );

  app.post(
    "/routes/:id",
    { config: access("editor"), schema: { params: idParam, body: draftBody } },
    async (request) => {
      const { operator, params, body } = request;
      const route = await existing(params.id);
      // A live route must stay publishable, so an edit that brings in a problem is refused with
      // 409. An unpublished one may be saved incomplete, and its problems come back in the answer.
      if (route.published === 1) {
        const refusal = notPublishable(body);
        if (refusal) throw refusal;
      }
      await auditedChange(ctx, operator, async (trx, audit, at) => {
        // Read before the save and through the same trx, because it serves as the audit's before
        // state; after the save it would show the new draft.
        const before = await routeDraftOf(trx, route);
        await saveRouteDraft(trx, route.id, body, before, at);
        await audit({ action: "route.edit", target: `route:${route.id}`, before, after: body });
      });
      changed();
      return envelope({ data: { id: route.id, problems: publishProblems(body) } });
    },
  );

  app.post(
    "/routes/:id/published",
    { config: access("editor"), schema: { params: idParam, body: publishBody } },
    async (request) => {
      const { operator, params, body } = request;
      const route = await existing(params.id);
      if (body.published) {
        // The stored draft is checked, as the body carries just the flag. Unpublishing skips the
        // check, so a route with problems can still be taken down.
        const refusal = notPublishable(await routeDraftOf(db, route));
        if (refusal) throw refusal;
      }
      await auditedChange(ctx, operator, async (trx, audit, at) => {
        await setPublished(trx, route.id, body.published, at);
        await audit({
          action: body.published ? "route.publish" : "route.unpublish",
          target: `route:${route.id}`,
          before: { published: route.published === 1 },
          after: { published: body.published },
        });
      });
      changed();
      return envelope({ data: { id: route.id, published: body.published } });
    },
  );

  // Fastify prefers a fixed path to a parameter, so this and /routes/import are not taken for
  // /routes/:id, whatever the order of registration.
  app.post(
    "/routes/order",
    { config: access("editor"), schema: { body: orderBody } },
    async (request) => {
      const { operator, body } = request;
      await auditedChange(ctx, operator, async (trx, audit, at) => {
        const before = (await consoleRouteList(trx)).map((row) => row.id);
        await reorderRoutes(trx, body.ids, at);
        await audit({ action: "route.reorder", target: "routes", before, after: body.ids });
      });
      changed();
      return envelope();
    },
  );

  app.post(
    "/routes/import",
    { config: access("editor"), schema: { body: importBody } },
    async (request) =>
      envelope({ data: { points: importCourse(request.body.format, request.body.text) } }),
  );
}
