import type { Kysely } from "kysely";
import type { Database } from "../schema";

/** The settings an operator may change while the server runs, by their stored names. */
export const APP_SETTING_NAMES = [
  "min_app_version",
  "upgrade_link_android",
  "upgrade_link_ios",
] as const;
export type AppSettingName = (typeof APP_SETTING_NAMES)[number];

/** The settings stored in the database; absent ones keep the server's start-up values. */
export async function storedAppSettings(db: Kysely<Database>) {
  const rows = await db.selectFrom("app_settings").select(["name", "value"]).execute();
  return Object.fromEntries(rows.map((row) => [row.name, row.value])) as Partial<
    Record<AppSettingName, string>
  >;
}

/** Stores the settings given, and drops those given as null (back to the start-up value). */
export async function storeAppSettings(
  trx: Kysely<Database>,
  values: Partial<Record<AppSettingName, string | null>>,
  at: string,
) {
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue;
    if (value === null) {
      await trx.deleteFrom("app_settings").where("name", "=", name).execute();
    } else {
      await trx
        .insertInto("app_settings")
        .values({ name, value, updated_at: at })
        .onConflict((oc) => oc.column("name").doUpdateSet({ value, updated_at: at }))
        .execute();
    }
  }
}
