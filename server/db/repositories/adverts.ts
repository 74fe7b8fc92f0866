import type { Insertable, Kysely, Selectable, Updateable } from "kysely";
import type { AdvertsTable, Database } from "../schema";

/** The adverts shown at `now`, by position. */
export const activeAdverts = (db: Kysely<Database>, now: string) =>
  db
    .selectFrom("adverts")
    .selectAll()
    .where("is_active", "=", 1)
    .where("start_date", "<=", now)
    .where("end_date", ">=", now)
    .orderBy("position")
    .orderBy("id")
    .execute();

export type AdvertRow = Selectable<AdvertsTable>;

export const allAdverts = (db: Kysely<Database>) =>
  db.selectFrom("adverts").selectAll().orderBy("position").orderBy("id").execute();

export const advertById = (db: Kysely<Database>, id: number) =>
  db.selectFrom("adverts").selectAll().where("id", "=", id).executeTakeFirst();

export const insertAdvert = (db: Kysely<Database>, values: Insertable<AdvertsTable>) =>
  db.insertInto("adverts").values(values).returningAll().executeTakeFirstOrThrow();

export const updateAdvert = (db: Kysely<Database>, id: number, changes: Updateable<AdvertsTable>) =>
  db.updateTable("adverts").set(changes).where("id", "=", id).execute();

export const deleteAdvert = (db: Kysely<Database>, id: number) =>
  db.deleteFrom("adverts").where("id", "=", id).execute();
