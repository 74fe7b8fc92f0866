/*
 * Lets an admin read and change the stored app settings. Reading and saving give the same answer:
 * the stored values, the current ones, the configured defaults and the setting names. A save
 * writes through auditedChange, then clears the catalogue, then builds the answer, so the console
 * sees the state after the change.
 */
import { VERSION } from "@contract/app_info";
import { z } from "zod";
import {
  APP_SETTING_NAMES,
  storeAppSettings,
  storedAppSettings,
} from "../../db/repositories/app_settings";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { currentAppSettings } from "../app_info/current_settings";
import { auditedChange } from "./audited_change";
import { access } from "./console_session";

/**
 * The pattern covers the whole scheme, so http and https pass and others such as ftp are refused.
 */
const link = z.url({ protocol: /^https?$/ }).max(500);

/**
 * A field may be missing or null, and the two stay distinct in the body that storeAppSettings
 * receives.
 */
const settingsBody = input(
  z.object({
    min_app_version: z
      .string()
      .regex(VERSION, "expected a version such as 1.2.8")
      .nullable()
      .optional(),
    upgrade_link_android: link.nullable().optional(),
    upgrade_link_ios: link.nullable().optional(),
  }),
  "body",
);

/** The app settings kept in the database: the least app version and the store links. */
export function settingRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;

  const answer = async () => ({
    stored: await storedAppSettings(db),
    current: await currentAppSettings(ctx),
    defaults: {
      minAppVersion: ctx.settings.minAppVersion,
      upgradeLinkAndroid: ctx.settings.upgradeLinkAndroid,
      upgradeLinkIos: ctx.settings.upgradeLinkIos,
    },
    names: APP_SETTING_NAMES,
  });

  app.get("/settings", { config: access("admin") }, async () => envelope({ data: await answer() }));

  app.post(
    "/settings",
    { config: access("admin"), schema: { body: settingsBody } },
    async (request) => {
      const { operator, body } = request;
      await auditedChange(ctx, operator, async (trx, audit, at) => {
        const before = await storedAppSettings(trx);
        await storeAppSettings(trx, body, at);
        // The settings are read again through trx, since the body may hold just some of the fields
        // and would not show the full result.
        await audit({
          action: "settings.change",
          target: "settings",
          before,
          after: await storedAppSettings(trx),
        });
      });
      ctx.catalogue.clear();
      return envelope({ data: await answer() });
    },
  );
}
