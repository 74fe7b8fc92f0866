import type { Locator, Page } from "playwright-core";
import type { RunningServer } from "../server/start_server";
import type { RunningApp } from "./harness";
import { waitForRoute } from "./screen_support";

/** The reference server behind the app, for seeding its database directly. */
export function serverOf(app: RunningApp): RunningServer {
  if (!app.server) throw new Error("the app runs without its reference server");
  return app.server as RunningServer;
}

/** The uuid of the login the app keeps in its settings. */
export async function appUuid(page: Page): Promise<string> {
  await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.loginData") !== null);
  const raw = await page.evaluate(() => localStorage.getItem("CapacitorStorage.loginData") ?? "");
  return String((JSON.parse(raw) as { uuid?: unknown }).uuid);
}

/** Opens the rank screen from the home screen's rankings entry. */
export async function openRankings(page: Page): Promise<Locator> {
  await page.locator(".steps-card__entry").first().click();
  return waitForRoute(page, "/rankPage");
}
