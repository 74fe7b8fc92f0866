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
  // Screens load on first use; the page is drawn once its content is there.
  await top.locator("ion-content").first().waitFor({ state: "visible" });
  return top;
}

/**
 * Waits for the home screen and closes the health-permission dialog that a new home screen
 * shows in a browser, which has no health data store to upload from.
 */
export async function reachHome(page: Page): Promise<Locator> {
  const home = await waitForRoute(page, "/home");
  const dialog = page.locator("ion-alert.health-permission-dialog");
  try {
    await dialog.waitFor({ state: "visible", timeout: 5000 });
  } catch {
    return home;
  }
  await dialog.locator("button").first().click();
  await dialog.waitFor({ state: "detached" });
  return home;
}

/** From the home screen to the settings list. */
export async function openSettings(page: Page): Promise<Locator> {
  await topPage(page, "/home").locator(".home-screen__setting").click();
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
