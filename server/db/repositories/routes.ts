import type { Kysely, Selectable } from "kysely";
import type { Database, RoutePointsTable, RoutesTable } from "../schema";

/** A route as members see it; whether it is published concerns the console only. */
export type RouteRow = Omit<Selectable<RoutesTable>, "published">;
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
    .where("retired_at", "is", null)
    .orderBy("ranking")
    .orderBy("id")
    .execute();

/** Every point the route ever had, those replaced by edits included, in walking order. */
export const routePointHistory = (db: Kysely<Database>, routeId: number) =>
  db
    .selectFrom("route_points")
    .selectAll()
    .where("route_id", "=", routeId)
    .orderBy("ranking")
    .orderBy("id")
    .execute();

/**
 * The points of `history` that a walk started at `startedAt` walks on. An edit of the points
 * retires the whole set at one instant, so the set in use when the walk started is the one the
 * first edit after that retired, or the current one when there was none.
 */
export function pointsAt(history: PointRow[], startedAt: string): PointRow[] {
  let firstEdit: string | null = null;
  for (const point of history) {
    const retired = point.retired_at;
    if (retired !== null && retired > startedAt && (firstEdit === null || retired < firstEdit)) {
      firstEdit = retired;
    }
  }
  return history.filter((point) => point.retired_at === firstEdit);
}

/**
 * The point `pointId` of `history` with the instants between which a walk must have started to
 * walk on it, as `pointsAt` gives the points: [`startedFrom`, `startedBefore`), open where null.
 * Undefined when the route never had the point.
 */
export function startWindow(
  history: PointRow[],
  pointId: number,
): { point: PointRow; startedFrom: string | null; startedBefore: string | null } | undefined {
  const point = history.find((candidate) => candidate.id === pointId);
  if (!point) return undefined;
  const retired = point.retired_at;
  // The last edit before the one that retired the point (or before now, for a current point).
  let startedFrom: string | null = null;
  for (const other of history) {
    const edit = other.retired_at;
    if (edit === null || (retired !== null && edit >= retired)) continue;
    if (startedFrom === null || edit > startedFrom) startedFrom = edit;
  }
  return { point, startedFrom, startedBefore: retired };
}

/** The id of the first route of the list, if there is any route. */
export async function firstRouteId(db: Kysely<Database>): Promise<number | null> {
  const first = await db
    .selectFrom("routes")
    .select("id")
    .where("published", "=", 1)
    .orderBy("ranking")
    .orderBy("id")
    .limit(1)
    .executeTakeFirst();
  return first?.id ?? null;
}

/** One page of the published routes with their number. */
export async function routePage(
  db: Kysely<Database>,
  page: { page: number; pageSize: number; sortBy: RouteSort; orderBy: "asc" | "desc" },
): Promise<{ rows: RouteRow[]; total: number }> {
  const total = await db
    .selectFrom("routes")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("published", "=", 1)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom("routes")
    .selectAll()
    .where("published", "=", 1)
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
