import {
  firstRouteId,
  pointsAt,
  routeById,
  routePointHistory,
  routePoints,
} from "../../db/repositories/routes";
import { notFound } from "../../http/api_error";
import type { AppContext } from "../../http/context";

/** Reads of the route catalogue that walks and the catalogue share, answered from its cache. */
export function catalogueReads(ctx: AppContext) {
  const { db, catalogue } = ctx;
  const pointHistory = (routeId: number) =>
    catalogue.get(`pointHistory:${routeId}`, () => routePointHistory(db, routeId));
  return {
    /** The route of `id`; 404 when there is none. */
    async findRoute(id: number) {
      const route = await catalogue.get(
        `route:${id}`,
        async () => (await routeById(db, id)) ?? null,
      );
      if (!route) throw notFound("Route");
      return route;
    },
    points: (routeId: number) => catalogue.get(`points:${routeId}`, () => routePoints(db, routeId)),
    /** Every point the route ever had, those replaced by edits included. */
    pointHistory,
    /** The points of a walk: those of its route when it started, even if an edit replaced them. */
    walkPoints: async (walk: { route_id: number; started_at: string }) =>
      pointsAt(await pointHistory(walk.route_id), walk.started_at),
    /** The first route of the list, which starts wherever the member stands. */
    firstRouteId: () => catalogue.get("firstRoute", () => firstRouteId(db)),
  };
}
