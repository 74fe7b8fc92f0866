import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import type { RunningServer } from "../server/start_server";
import type { RunningApp } from "./harness";

const langDir = fileURLToPath(new URL("../public/assets/lang", import.meta.url));

/** The translations of one language file, for asserting on what the screens show. */
export function texts(languageTag: "zh-HK" | "zh-CN" | "en"): Record<string, string> {
  return JSON.parse(readFileSync(join(langDir, `${languageTag}.json`), "utf8"));
}

/** The page of `route` while it is the top page. */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`.app-page[data-route="${route}"]`);
}

export async function waitForRoute(page: Page, route: string): Promise<Locator> {
  const top = topPage(page, route);
  await top.waitFor({ state: "visible" });
  return top;
}

/** From the home screen to the settings list. */
export async function openSettings(page: Page): Promise<Locator> {
  await (await waitForRoute(page, "/home")).locator(".home-screen__setting").click();
  return waitForRoute(page, "/setting");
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
