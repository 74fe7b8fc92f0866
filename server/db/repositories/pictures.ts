import type { Kysely } from "kysely";
import type { Database } from "../schema";

export type PictureSize = "sm" | "md" | "lg";

export const insertPicture = (
  db: Kysely<Database>,
  images: Record<PictureSize, Uint8Array>,
  at: string,
) =>
  db
    .insertInto("pictures")
    .values({ img_sm: images.sm, img_md: images.md, img_lg: images.lg, created_at: at })
    .returning("id")
    .executeTakeFirstOrThrow();

/** One size of an uploaded picture. */
export async function pictureBytes(db: Kysely<Database>, id: number, size: PictureSize) {
  const column = `img_${size}` as const;
  const row = await db
    .selectFrom("pictures")
    .select(column)
    .where("id", "=", id)
    .executeTakeFirst();
  return row?.[column];
}
