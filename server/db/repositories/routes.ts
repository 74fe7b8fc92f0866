import type { Kysely, Selectable } from "kysely";
import type { Database, RoutePointsTable, RoutesTable } from "../schema";

export type RouteRow = Selectable<RoutesTable>;
export type PointRow = Selectable<RoutePointsTable>;

export type RouteSort = "ranking" | "id" | "name" | "minutes" | "around";

export const routeById = (db: Kysely<Database>, id: number) =>
  db.selectFrom("routes").selectAll().where("id", "=", id).executeTakeFirst();

/** The route's points in walking order. */
export const routePoints = (db: Kysely<Database>, routeId: number) =>
  db
    .selectFrom("route_points")
    .selectAll()
    .where("route_id", "=", routeId)
    .orderBy("ranking")
    .orderBy("id")
    .execute();

/** The id of the first route of the list, if there is any route. */
export async function firstRouteId(db: Kysely<Database>): Promise<number | null> {
  const first = await db
    .selectFrom("routes")
    .select("id")
    .orderBy("ranking")
    .orderBy("id")
    .limit(1)
    .executeTakeFirst();
  return first?.id ?? null;
}

/** One page of the route list with the number of routes. */
export async function routePage(
  db: Kysely<Database>,
  page: { page: number; pageSize: number; sortBy: RouteSort; orderBy: "asc" | "desc" },
): Promise<{ rows: RouteRow[]; total: number }> {
  const total = await db
    .selectFrom("routes")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom("routes")
    .selectAll()
    .orderBy(page.sortBy, page.orderBy)
    .orderBy("id", "asc")
    .limit(page.pageSize)
    .offset((page.page - 1) * page.pageSize)
    .execute();
  return { rows, total: Number(total.n) };
}

/** The route's pictures and paragraphs of text, each in order. */
export const routeDetails = (db: Kysely<Database>, routeId: number) =>
  Promise.all([
    db
      .selectFrom("route_images")
      .selectAll()
      .where("route_id", "=", routeId)
      .orderBy("position")
      .execute(),
    db
      .selectFrom("route_paragraphs")
      .selectAll()
      .where("route_id", "=", routeId)
      .orderBy("position")
      .execute(),
  ]);

/** The route's names in every language, for the captions of its pictures. */
export const routeNames = (db: Kysely<Database>, id: number) =>
  db
    .selectFrom("routes")
    .select(["name", "name_zh_hk", "name_zh_cn"])
    .where("id", "=", id)
    .executeTakeFirst();
