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
    /** The points of a walk: those of its route when it started, even if an edit replaced them. */
    walkPoints: async (walk: { route_id: number; started_at: string }) =>
      pointsAt(
        await catalogue.get(`pointHistory:${walk.route_id}`, () =>
          routePointHistory(db, walk.route_id),
        ),
        walk.started_at,
      ),
    /** The first route of the list, which starts wherever the member stands. */
    firstRouteId: () => catalogue.get("firstRoute", () => firstRouteId(db)),
  };
}
