import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openSettings, texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { reachHome, settled, splashDrawn, topPage, waitForRoute } from "./screen_support";

const hk = texts("zh-HK");
const cn = texts("zh-CN");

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

    await screen.locator(".language-row--zh_CN").click();
    await screen.locator("ion-title", { hasText: cn.n_1_5_1a_001 }).waitFor();
    assert.deepEqual(profileLangs, ["zh_cn"]);
    assert.equal(
      await screen
        .locator(".language-row--zh_CN .settings-page__check")
        .getAttribute("data-current"),
      "true",
    );
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await app.screenshot("account_language_cn");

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

  it("sends a phone without the fitness app to its store page instead of the connect sheet", async () => {
    const { page, context } = app;
    // The store page is an outside host: the request is stopped here, only its address counts.
    const storeAddresses: string[] = [];
    await context.route("https://play.google.com/**", (route) => {
      storeAddresses.push(route.request().url());
      return route.abort();
    });
    await topPage(page, "/setting").locator(".settings-row--connectApp").click();
    const screen = await waitForRoute(page, "/connectApp");
    await screen
      .locator(".connect-app-row img")
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await app.screenshot("account_connect_app");
    const opened = context.waitForEvent("page");
    await screen.locator(".connect-app-row").click();
    const store = await opened;
    await store.waitForLoadState().catch(() => undefined);
    assert.equal(storeAddresses.length, 1);
    assert.match(storeAddresses[0] ?? "", /details\?id=com\.google\.android\.apps\.fitness/);
    await store.close();
    assert.equal(await page.locator("ion-modal.connect-sheet.show-modal").count(), 0);
    await screen.locator(".page-bar ion-button").click();
    await waitForRoute(page, "/setting");
  });

  it("asks before deleting the account and confirms the deletion", async () => {
    const { page } = app;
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
    await done.locator("button").click();
    await done.waitFor({ state: "detached" });
    assert.equal(await topPage(page, "/changeLanguage").isVisible(), true);
  });
});
