import type { Kysely } from "kysely";
import type { Database } from "../schema";

/** The adverts shown at `now`, in the order they were added. */
export const activeAdverts = (db: Kysely<Database>, now: string) =>
  db
    .selectFrom("adverts")
    .selectAll()
    .where("is_active", "=", 1)
    .where("start_date", "<=", now)
    .where("end_date", ">=", now)
    .orderBy("id")
    .execute();
