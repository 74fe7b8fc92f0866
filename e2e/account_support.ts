import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import type { RunningServer } from "../server/start_server";
import type { RunningApp } from "./harness";
import { topPage, waitForRoute } from "./screen_support";

const langDir = fileURLToPath(new URL("../public/assets/lang", import.meta.url));

/** The translations of one language file, for asserting on what the screens show. */
export function texts(languageTag: "zh-HK" | "zh-CN" | "en"): Record<string, string> {
  return JSON.parse(readFileSync(join(langDir, `${languageTag}.json`), "utf8"));
}

/** A text with its {{name}} placeholders filled in. */
export const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));

/** From the home screen to the settings list. */
export async function openSettings(page: Page): Promise<Locator> {
  await topPage(page, "/home").locator(".home-screen__setting").click();
  return waitForRoute(page, "/setting");
}

/** From the settings list of a guest to the login screen. */
export async function openLogin(page: Page): Promise<Locator> {
  await topPage(page, "/setting").locator(".setting-screen__login").click();
  return waitForRoute(page, "/login");
}

/** The last SMS code the programme's server sent to `phone`. */
export function sentCode(app: RunningApp, phone: string): string {
  const code = (app.server as RunningServer).smsOutbox?.lastCode(phone);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Types into an Ionic input inside `scope`. */
export async function typeInto(scope: Locator, selector: string, text: string): Promise<void> {
  await scope.locator(`${selector} input`).fill(text);
}
