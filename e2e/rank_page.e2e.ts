/*
 * Drives the rank screen against a seeded server, in an English suite and a Traditional Chinese
 * one. Each suite opens one app in its before hook and shares it among its tests, which depend on
 * their order: later tests carry on from the rank screen that the first one opened. The seeded
 * scores are fixed, so places, points and the position of the adverts can be checked as exact
 * values, read from the drawn rows. Web requests are recorded as well, to show when the score page
 * loads its data again.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { giveScore, seedRankedMembers } from "../server/testing/seed_ranking";
import { openApp, type RunningApp } from "./harness";
import {
  appUuid,
  createRanking,
  guestToken,
  nameMember,
  openRankings,
  serverOf,
} from "./rank_support";
import { reachHome, settled, topPage } from "./screen_support";
import { api, appToken, tapAlertButton } from "./walk_support";

/** Thirty members at 1000, 990, 980 … points; the app's member, Siu Ming at 985, stands third. */
async function seedRanking(app: RunningApp): Promise<void> {
  const { db } = serverOf(app).database;
  // The scores run from 1000 at index 0 down to 710 at index 29. The member's 985 falls between
  // 990 and 980, so it ties with nobody and its place is certain.
  await seedRankedMembers(db, 30, (index) => 1000 - 10 * index);
  await giveScore(db, await appUuid(app.page), 985);
  const token = await appToken(app.page);
  await api(app, token, `/users/profile?username=${encodeURIComponent("Siu Ming")}`, {
    method: "POST",
  });
}

/** The row index of every drawn row of the rank list, with what it shows. */
function drawnRows(page: Page) {
  // The callback runs in the browser and reads all rows in one go, so the list cannot change
  // halfway. It hands back plain values, as elements cannot leave the page. A row without the
  // index attribute would count as 0.
  return page.locator(".rank-page__row").evaluateAll((rows) =>
    rows.map((row) => ({
      index: Number(row.getAttribute("data-row-index")),
      advert: row.querySelector('[data-testid="advert-tile"]') !== null,
      own: row.querySelector('[data-testid="rank-own-row"]') !== null,
      text: row.textContent ?? "",
    })),
  );
}

/**
 * A one-finger swipe from `start` by `dx` pixels, in small steps as a finger moves, that comes
 * to rest before the finger lifts: a fling would still be running, and the browser takes the
 * next tap as the one that stops it.
 */
async function swipe(page: Page, start: { x: number; y: number }, dx: number): Promise<void> {
  // Touches are sent through the Chrome DevTools Protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points with touchEnd, because no finger is left on the
  // screen.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: start.y }],
    });
  await touch("touchStart", start.x);
  // With dx at -320 the finger moves 32 pixels at a time: -32, -64 and so on to -320.
  for (let step = 1; step <= 10; step++) await touch("touchMove", start.x + (dx * step) / 10);
  // The pause and the repeated move to the same spot bring the finger's speed down to nothing
  // before it lifts.
  await page.waitForTimeout(150);
  await touch("touchMove", start.x + dx);
  await touch("touchEnd", start.x + dx);
  await cdp.detach();
}

/** Waits until the advert pictures in view have loaded, so a screenshot shows them. */
async function advertPicturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(".advert-tile__picture")];
    // The length test is needed because every is true for an empty list. A picture that failed to
    // load is complete too, so its natural width is tested as well.
    return pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0);
  });
}

describe("rank screen", () => {
  let app: RunningApp;
  // Grows through the whole suite and is not emptied, so a test compares its length before and
  // after a step.
  const rankingRequests: string[] = [];

  before(async () => {
    app = await openApp({ locale: "en" });
    app.page.on("request", (request) => {
      if (request.url().includes("/score/global_rankings")) rankingRequests.push(request.url());
    });
    await reachHome(app.page);
    await seedRanking(app);
  });

  after(async () => {
    // The app is still undefined when opening it failed in before; the optional call keeps that
    // first error from being followed by a second one.
    await app?.close();
  });

  it("shows the global ranking with the member's own row highlighted and the adverts as one block", async () => {
    const { page } = app;
    const screen = await openRankings(page);
    const own = screen.locator('[data-testid="rank-own-row"]');
    await own.waitFor({ state: "visible" });
    // The text of the cells runs together without blanks: place 3, the name, then the points.
    assert.equal(await own.textContent(), "3Siu Ming985 pts");
    const background = await own.evaluate((row) => getComputedStyle(row).backgroundColor);
    // This is the computed value of a background without colour, so the check asks for some
    // highlight and not for a certain shade.
    assert.notEqual(background, "rgba(0, 0, 0, 0)");
    assert.equal(
      await screen.locator(".rank-header__text").textContent(),
      "Complete walking routes to earn points and climb the score ranking. Every route point you reach counts!",
    );

    const rows = await drawnRows(page);
    // Row indexes start at 0, so the adverts fill the ninth and tenth rows, side by side.
    assert.deepEqual(
      rows.filter((row) => row.advert).map((row) => row.index),
      [8, 9],
    );
    // Index 2 is the third row, which agrees with the 3 in the row's text.
    assert.deepEqual(
      rows.filter((row) => row.own).map((row) => row.index),
      [2],
    );
    // Reads as place 1, the name "Walker 1" and "1000 pts".
    assert.match(rows[0]?.text ?? "", /^1Walker 11000 pts$/);
    await advertPicturesLoaded(page);
    await app.screenshot("rank_page_en");
  });

  it("opens an advert's page in the web page viewer", async () => {
    const { page } = app;
    const screen = topPage(page, "/rankPage");
    await screen.locator('[data-testid="advert-tile"]').first().click();
    const viewer = topPage(page, "/webViewPage");
    await viewer.waitFor({ state: "visible" });
    const frame = viewer.locator("iframe.web-view-page__frame");
    assert.match((await frame.getAttribute("src")) ?? "", /\/media\/ads\/walk_every_day\.html$/);
    await page.goBack();
    // The next tests look for the rank screen on top, so this one must not end before it is back.
    await topPage(page, "/rankPage").waitFor({ state: "visible" });
  });

  it("switches pages with the tabs and by swiping, building the score page anew each time", async () => {
    const { page } = app;
    const screen = topPage(page, "/rankPage");
    const steps = screen.locator('[data-testid="rank-tab-steps"]');
    const score = screen.locator('[data-testid="rank-tab-score"]');
    await steps.click();
    await screen.locator('[data-testid="steps-rank-list"]').waitFor({ state: "attached" });
    await screen.locator('[data-testid="rank-page"]').waitFor({ state: "detached" });
    assert.equal(await steps.getAttribute("aria-selected"), "true");
    assert.equal(await score.getAttribute("aria-selected"), "false");

    // Taken just before the tap, so exactly one more request shows that the score page was loaded
    // again, and only once.
    const before = rankingRequests.length;
    await score.click();
    await screen.locator('[data-testid="rank-own-row"]').waitFor({ state: "visible" });
    await screen.locator('[data-testid="steps-rank-list"]').waitFor({ state: "detached" });
    assert.equal(rankingRequests.length, before + 1);
    // The ampersand in the pattern keeps page=10 and the like from matching.
    assert.match(rankingRequests.at(-1) ?? "", /page=1&/);

    // A swipe from right to left brings the steps page.
    const area = await screen.locator(".rank-container__pages").boundingBox();
    assert.ok(area);
    // Starts 20 pixels inside the right edge at half the height, and a negative distance leads to
    // the left.
    await swipe(page, { x: area.x + area.width - 20, y: area.y + area.height / 2 }, -320);
    await screen.locator('[data-testid="rank-page"]').waitFor({ state: "detached" });
    assert.equal(await steps.getAttribute("aria-selected"), "true");
  });

  it("keeps the home screen's invitation popups working while the rank screen is open", async () => {
    const { page } = app;
    const token = await appToken(page);
    // The app's member owns this ranking and the second guest asks to join it through the API. The
    // request is therefore already waiting when the app is told to look again.
    const code = await createRanking(app, token, "Harbour Striders");
    const otherToken = await guestToken(app);
    await nameMember(app, otherToken, "Ka Ho");
    await api(app, otherToken, `/step/ranking/invite/${code}?status=Accept`, { method: "POST" });

    // The app comes back to the foreground with the rank screen on top.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    const popup = page.locator("ion-alert", { hasText: "Ka Ho asks to join" });
    await popup.waitFor({ state: "visible" });
    assert.equal(await topPage(page, "/rankPage").isVisible(), true);
    await settled(popup);
    await tapAlertButton(page, "Accept");
    // Waiting for the popup to go makes sure the tap on Accept was taken.
    await popup.waitFor({ state: "detached" });
  });
});

describe("rank screen in Traditional Chinese", () => {
  let app: RunningApp;

  before(async () => {
    app = await openApp({ locale: "zh-HK" });
    await reachHome(app.page);
    await seedRanking(app);
  });

  after(async () => {
    await app?.close();
  });

  it("shows the ranking with its Chinese texts", async () => {
    const { page } = app;
    const screen = await openRankings(page);
    await screen.locator('[data-testid="rank-own-row"]').waitFor({ state: "visible" });
    await advertPicturesLoaded(page);
    await settled(screen.locator(".rank-tabs"));
    assert.equal(await screen.locator('[data-testid="rank-tab-score"]').textContent(), "積分排行");
    await app.screenshot("rank_page_zh_hk");
  });

  it("shows the error icon in a tile whose picture does not load", async () => {
    const { page } = app;
    const screen = topPage(page, "/rankPage");
    // Changes one advert only, found by its present picture address. The checks below expect it in
    // the second tile, while the first tile keeps its picture.
    await serverOf(app)
      .database.db.updateTable("adverts")
      .set({ ad_img: "/media/ads/no_such_picture.svg" })
      .where("ad_img", "=", "/media/ads/country_parks.svg")
      .execute();
    // Coming back to the score page loads the ranking and its adverts anew.
    await screen.locator('[data-testid="rank-tab-steps"]').click();
    await screen.locator('[data-testid="rank-page"]').waitFor({ state: "detached" });
    await screen.locator('[data-testid="rank-tab-score"]').click();
    const tiles = screen.locator('[data-testid="advert-tile"]');
    await tiles.nth(1).locator('[data-testid="advert-error"]').waitFor({ state: "visible" });
    assert.equal(await tiles.nth(0).locator('[data-testid="advert-error"]').count(), 0);
  });
});
