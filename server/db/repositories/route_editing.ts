import type { PointDraft, RouteDraft, Texts } from "@contract/console_routes";
import type { Kysely, Selectable } from "kysely";
import type { Database, RoutesTable } from "../schema";
import { routeDetails, routePoints } from "./routes";

export type ConsoleRouteRow = Selectable<RoutesTable>;

const PARAGRAPH_BREAK = /\n\s*\n/;
const LANGS = ["en", "zh_hk", "zh_cn"] as const;

const paragraphsOf = (text: string) =>
  text
    .split(PARAGRAPH_BREAK)
    .map((part) => part.trim())
    .filter((part) => part !== "");

/** Every route, drafts included, in list order, with its number of points. */
export const consoleRouteList = (db: Kysely<Database>) =>
  db
    .selectFrom("routes")
    .leftJoin("route_points", (join) =>
      join
        .onRef("route_points.route_id", "=", "routes.id")
        .on("route_points.retired_at", "is", null),
    )
    .selectAll("routes")
    .select((eb) => eb.fn.count<number>("route_points.id").as("points"))
    .groupBy([
      "routes.id",
      "routes.ranking",
      "routes.name",
      "routes.name_zh_hk",
      "routes.name_zh_cn",
      "routes.star",
      "routes.around",
      "routes.minutes",
      "routes.created_at",
      "routes.updated_at",
      "routes.published",
    ])
    .orderBy("routes.ranking")
    .orderBy("routes.id")
    .execute();

export const consoleRoute = (db: Kysely<Database>, id: number) =>
  db.selectFrom("routes").selectAll().where("id", "=", id).executeTakeFirst();

/** The route as the console edits it. */
export async function routeDraftOf(
  db: Kysely<Database>,
  route: ConsoleRouteRow,
): Promise<RouteDraft> {
  const [points, [images, paragraphs]] = await Promise.all([
    routePoints(db, route.id),
    routeDetails(db, route.id),
  ]);
  const textOf = (lang: (typeof LANGS)[number], rows: typeof paragraphs) =>
    rows
      .map((row) =>
        lang === "en" ? row.content : lang === "zh_hk" ? row.content_zh_hk : row.content_zh_cn,
      )
      .filter((text) => text !== "")
      .join("\n\n");
  const texts = (rows: typeof paragraphs): Texts => ({
    en: textOf("en", rows),
    zh_hk: textOf("zh_hk", rows),
    zh_cn: textOf("zh_cn", rows),
  });
  return {
    name: { en: route.name, zh_hk: route.name_zh_hk, zh_cn: route.name_zh_cn },
    intro: texts(paragraphs.slice(0, 1)),
    description: texts(paragraphs.slice(1)),
    star: route.star,
    around: route.around,
    minutes: route.minutes,
    points: points.map((point) => ({
      name: { en: point.name, zh_hk: point.name_zh_hk, zh_cn: point.name_zh_cn },
      latitude: point.latitude,
      longitude: point.longitude,
    })),
    pictures: images.map(({ img_sm, img_md, img_lg }) => ({ img_sm, img_md, img_lg })),
  };
}

const samePoints = (a: PointDraft[], b: PointDraft[]) =>
  a.length === b.length &&
  a.every(
    (point, i) =>
      point.latitude === b[i].latitude &&
      point.longitude === b[i].longitude &&
      LANGS.every((lang) => point.name[lang] === b[i].name[lang]),
  );

/**
 * Writes the draft over the route's texts, figures, pictures and points, in the caller's
 * transaction. Changed points replace the whole set: the old one is retired at `at`, so that
 * walks started on it finish on it.
 */
export async function saveRouteDraft(
  trx: Kysely<Database>,
  routeId: number,
  draft: RouteDraft,
  before: RouteDraft | null,
  at: string,
): Promise<void> {
  await trx
    .updateTable("routes")
    .set({
      name: draft.name.en,
      name_zh_hk: draft.name.zh_hk,
      name_zh_cn: draft.name.zh_cn,
      star: draft.star,
      around: draft.around,
      minutes: draft.minutes,
      updated_at: at,
    })
    .where("id", "=", routeId)
    .execute();
  if (!before || !samePoints(before.points, draft.points)) {
    await trx
      .updateTable("route_points")
      .set({ retired_at: at })
      .where("route_id", "=", routeId)
      .where("retired_at", "is", null)
      .execute();
    if (draft.points.length > 0) {
      await trx
        .insertInto("route_points")
        .values(
          draft.points.map((point, index) => ({
            route_id: routeId,
            ranking: index + 1,
            name: point.name.en,
            name_zh_hk: point.name.zh_hk,
            name_zh_cn: point.name.zh_cn,
            latitude: point.latitude,
            longitude: point.longitude,
            is_check_point: 1,
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
    }
  }
  await trx.deleteFrom("route_paragraphs").where("route_id", "=", routeId).execute();
  const split = Object.fromEntries(
    LANGS.map((lang) => [lang, paragraphsOf(draft.description[lang])]),
  ) as Record<(typeof LANGS)[number], string[]>;
  const count = Math.max(...LANGS.map((lang) => split[lang].length));
  const paragraphs = [
    draft.intro,
    ...Array.from({ length: count }, (_, i) => ({
      en: split.en[i] ?? "",
      zh_hk: split.zh_hk[i] ?? "",
      zh_cn: split.zh_cn[i] ?? "",
    })),
  ];
  await trx
    .insertInto("route_paragraphs")
    .values(
      paragraphs.map((text, position) => ({
        route_id: routeId,
        position,
        content: text.en.trim(),
        content_zh_hk: text.zh_hk.trim(),
        content_zh_cn: text.zh_cn.trim(),
        created_at: at,
        updated_at: at,
      })),
    )
    .execute();
  await trx.deleteFrom("route_images").where("route_id", "=", routeId).execute();
  if (draft.pictures.length > 0) {
    await trx
      .insertInto("route_images")
      .values(
        draft.pictures.map((picture, index) => ({
          route_id: routeId,
          position: index + 1,
          ...picture,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
  }
}

/** A new draft at the end of the list. */
export async function insertRoute(trx: Kysely<Database>, draft: RouteDraft, at: string) {
  const last = await trx
    .selectFrom("routes")
    .select((eb) => eb.fn.max("ranking").as("ranking"))
    .executeTakeFirst();
  const row = await trx
    .insertInto("routes")
    .values({
      ranking: Number(last?.ranking ?? 0) + 1,
      name: draft.name.en,
      name_zh_hk: draft.name.zh_hk,
      name_zh_cn: draft.name.zh_cn,
      star: draft.star,
      around: draft.around,
      minutes: draft.minutes,
      published: 0,
      created_at: at,
      updated_at: at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await saveRouteDraft(trx, row.id, draft, null, at);
  return row.id;
}

export const setPublished = (trx: Kysely<Database>, id: number, published: boolean, at: string) =>
  trx
    .updateTable("routes")
    .set({ published: published ? 1 : 0, updated_at: at })
    .where("id", "=", id)
    .execute();

/** Puts the routes of `ids` first, in that order; the others keep theirs after them. */
export async function reorderRoutes(trx: Kysely<Database>, ids: number[], at: string) {
  const all = await trx
    .selectFrom("routes")
    .select("id")
    .orderBy("ranking")
    .orderBy("id")
    .execute();
  const rest = all.map((row) => row.id).filter((id) => !ids.includes(id));
  for (const [index, id] of [...ids, ...rest].entries()) {
    await trx
      .updateTable("routes")
      .set({ ranking: index + 1, updated_at: at })
      .where("id", "=", id)
      .execute();
  }
}
