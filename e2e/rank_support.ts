import { randomUUID } from "node:crypto";
import type { Locator, Page } from "playwright-core";
import type { RunningServer } from "../server/start_server";
import type { RunningApp } from "./harness";
import { waitForRoute } from "./screen_support";
import { api } from "./walk_support";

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

/** Logs a new guest in through the API, as another phone would; answers its token. */
export async function guestToken(app: RunningApp, uuid: string = randomUUID()): Promise<string> {
  const login = await api<{ data: { access_token: string } }>(
    app,
    undefined,
    `/auth/one_click_login?uuid=${uuid}&lang=en`,
    { method: "POST" },
  );
  return login.data.access_token;
}

/** Gives the member holding `token` the name `name`. */
export async function nameMember(app: RunningApp, token: string, name: string): Promise<void> {
  await api(app, token, `/users/profile?username=${encodeURIComponent(name)}`, {
    method: "POST",
  });
}

/** Makes a step ranking over December 2026 for the member holding `token`; answers its code. */
export async function createRanking(app: RunningApp, token: string, name: string): Promise<string> {
  await api(app, token, "/step/ranking/create", {
    form: { name, ds_start: "2026-12-01", ds_end: "2026-12-31" },
  });
  const list = await api<{
    data: { myRankingList: { inviteInfo: { invite_information: { inviteCode: string } } }[] };
  }>(app, token, "/step/ranking/list");
  return list.data.myRankingList[0]?.inviteInfo.invite_information.inviteCode ?? "";
}

/** Opens the rank screen from the home screen's rankings entry. */
export async function openRankings(page: Page): Promise<Locator> {
  await page.locator(".steps-card__entry").first().click();
  return waitForRoute(page, "/rankPage");
}
