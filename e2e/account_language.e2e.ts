import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSettings, texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import {
  eventually,
  reachHome,
  settled,
  splashDrawn,
  topPage,
  waitForRoute,
} from "./screen_support";
import { appToken, mainButton, startRoute, walkPage } from "./walk_support";

const hk = texts("zh-HK");
const cn = texts("zh-CN");

/** Which of `wanted` are the whole text or label of an element on one of the app's pages. */
function textsOnPages(page: Page, wanted: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll(".app-page *")) {
      const texts = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? "");
      for (const text of [...texts, element.getAttribute("aria-label") ?? ""]) {
        if (text !== "" && wanted.includes(text)) found.push(text);
      }
    }
    return found;
  }, wanted);
}

describe("switching the language to Simplified Chinese", () => {
  let app: RunningApp;
  const profileLangs: string[] = [];

  before(async () => {
    app = await openApp({ locale: "zh-HK" });
    app.page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/users/profile")
        profileLangs.push(url.searchParams.get("lang") ?? "");
    });
    await reachHome(app.page);
  });

  after(async () => {
    await app?.close();
  });

  it("tells the server first, then redraws the app in the new language", async () => {
    const { page } = app;
    await openSettings(page);
    await topPage(page, "/setting").locator(".settings-row--changeLanguage").click();
    const screen = await waitForRoute(page, "/changeLanguage");
    assert.equal(await screen.locator("ion-title").innerText(), hk.n_1_5_1a_001);
    assert.equal(
      await screen
        .locator(".language-row--zh_HK .settings-page__check")
        .getAttribute("data-current"),
      "true",
    );
    await app.screenshot("account_language_hk");
    const pageLanguage = () => page.evaluate(() => document.documentElement.lang);
    assert.equal(await pageLanguage(), "zh-Hant-HK");
    const stepsLabel = page.locator('.app-page[data-route="/home"] .steps-card__label');
    assert.equal(await stepsLabel.textContent(), hk.n_1a_010);

    await screen.locator(".language-row--zh_CN").click();
    await screen.locator("ion-title", { hasText: cn.n_1_5_1a_001 }).waitFor();
    // The home screen below, steps card included, is drawn in the new language at once.
    assert.equal(await stepsLabel.textContent(), cn.n_1a_010);
    assert.equal(
      await stepsLabel.locator("xpath=..").locator("button").getAttribute("aria-label"),
      cn.n_12c_004,
    );
    assert.equal(await pageLanguage(), "zh-Hans-CN");
    assert.deepEqual(profileLangs, ["zh_cn"]);
    assert.equal(
      await screen
        .locator(".language-row--zh_CN .settings-page__check")
        .getAttribute("data-current"),
      "true",
    );
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await app.screenshot("account_language_cn");
    // No text or label of the old language is left on any page of the stack.
    const oldOnly = Object.keys(hk)
      .filter((key) => hk[key] !== cn[key])
      .map((key) => hk[key]);
    assert.deepEqual(await textsOnPages(page, oldOnly), []);

    // The pages below redraw too.
    await screen.locator(".page-bar ion-button").click();
    const settings = await waitForRoute(page, "/setting");
    assert.equal(await settings.locator("ion-title").innerText(), cn.n_1_5a_001);
  });

  it("opens in Simplified Chinese after a reload", async () => {
    const { page } = app;
    await page.reload();
    await splashDrawn(page);
    await app.screenshot("account_splash_returning");
    await reachHome(page);
    const settings = await openSettings(page);
    assert.equal(await settings.locator("ion-title").innerText(), cn.n_1_5a_001);
    assert.equal(
      (await settings.locator(".setting-screen__login").innerText()).trim(),
      cn.n_1_5a_004,
    );
  });

  it("says in a browser, which has no health data store, where daily steps come from", async () => {
    const { page, context } = app;
    const opened: string[] = [];
    context.on("page", (other) => opened.push(other.url()));
    await topPage(page, "/setting").locator(".settings-row--connectApp").click();
    const screen = await waitForRoute(page, "/connectApp");
    const note = screen.locator('[data-testid="connect-app-note"]');
    assert.equal(await note.innerText(), cn.n_12b_004);
    assert.equal(await screen.locator(".connect-app-row").count(), 0);
    await app.screenshot("account_connect_app_browser");
    assert.deepEqual(opened, []);
    assert.equal(await page.locator("ion-modal.connect-sheet.show-modal").count(), 0);
    await screen.locator(".page-bar ion-button").click();
    await waitForRoute(page, "/setting");
  });

  it("deletes the account after asking, then goes on as a new guest whose walk starts", async () => {
    const { page } = app;
    const deletedToken = await appToken(page);
    await topPage(page, "/setting").locator(".settings-row--changeLanguage").click();
    const screen = await waitForRoute(page, "/changeLanguage");
    await screen.locator(".change-language-screen__delete").click();
    const confirm = page.locator("ion-alert.delete-account-dialog");
    await confirm.waitFor({ state: "visible" });
    await settled(confirm);
    await app.screenshot("account_delete_confirm");
    await confirm.locator("button", { hasText: cn.n_1_5_1_1a_004 }).click();
    const done = page.locator("ion-alert.account-deleted-dialog");
    await done.waitFor({ state: "visible" });
    assert.equal(await done.locator(".alert-message").innerText(), cn.n_1_5_1_1b_001);

    // The deleted login is dropped: the app starts again under a new guest login, and the
    // deletion's message is the only one.
    const home = await reachHome(page);
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await eventually(async () => (await appToken(page)) !== deletedToken);
    assert.equal(await page.locator("ion-alert").count(), 1);
    await settled(done);
    await app.screenshot("account_after_deletion");
    await done.locator("button").click();
    await done.waitFor({ state: "detached" });
    assert.equal(await page.locator("ion-alert.signed-out-dialog").count(), 0);

    await startRoute(home);
    await walkPage(page).waitFor({ state: "visible" });
    await eventually(async () => (await mainButton(page).textContent()) === cn.n_1_2a_001);
    assert.equal(await page.locator("ion-alert.signed-out-dialog").count(), 0);
  });
});
