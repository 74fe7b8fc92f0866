import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { eventually, reachHome, settled, splashDrawn, topPage } from "./screen_support";

const t = texts("zh-HK");

describe("a first start without network", () => {
  let app: RunningApp;
  let page: Page;
  let guestLogins = 0;
  let failedGuestLogins = 0;

  const networkPopup = () => page.locator("ion-alert.network-popup");
  const popupCount = () => networkPopup().count();

  before(async () => {
    app = await openApp({
      locale: "zh-HK",
      async beforeOpen(context) {
        // The app itself loads; every request to the API fails as it does without network.
        await context.route("**/api/**", (route) => route.abort("internetdisconnected"));
        // Guest logins that reached the server.
        context.on("requestfinished", (request) => {
          if (request.url().includes("/api/auth/one_click_login")) guestLogins += 1;
        });
        context.on("requestfailed", (request) => {
          if (request.url().includes("/api/auth/one_click_login")) failedGuestLogins += 1;
        });
      },
    });
    page = app.page;
  });

  after(async () => {
    await app?.close();
  });

  it("stays on the splash screen with the no-network dialog", async () => {
    const popup = networkPopup();
    await popup.waitFor({ state: "visible" });
    assert.equal(await topPage(page, "/splash").isVisible(), true);
    assert.equal(await popup.locator(".alert-title").innerText(), t.n_11a_001);
    await splashDrawn(page);
    await app.screenshot("account_offline_splash");
  });

  it("tries again from the dialog's button, still without network", async () => {
    const popup = networkPopup();
    const first = await popup.getAttribute("id");
    await popup.locator("button", { hasText: t.n_11a_003 }).click();
    // The closed dialog leaves and a new one comes with the failed retry.
    await page.locator(`ion-alert.network-popup:not(#${first})`).waitFor({ state: "visible" });
    await eventually(async () => (await popupCount()) === 1);
    // Only a login the member asked for brings a dialog; the app's own retries do not.
    assert.ok(failedGuestLogins >= 2);
    assert.equal(await topPage(page, "/splash").isVisible(), true);
  });

  it("tries again by itself and on a tap of the splash screen once the dialog was closed from outside", async () => {
    // A tap beside the dialog closes it without a retry (once its opening animation is over).
    await settled(networkPopup());
    await page.mouse.click(20, 20);
    await eventually(async () => (await popupCount()) === 0);
    // The app keeps trying by itself, without bringing the closed dialog back.
    const closedAfter = failedGuestLogins;
    await eventually(async () => failedGuestLogins > closedAfter, 20_000);
    assert.equal(await popupCount(), 0);
    await page.locator(".splash-screen__body").click();
    await networkPopup().waitFor({ state: "visible" });
  });

  it("logs in as a guest by itself once the network returns, and goes home", async () => {
    const { context } = app;
    await context.unroute("**/api/**");
    await context.setOffline(true);
    // The browser has seen the connection go, so its return is news to the app.
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    await reachHome(page);
    // The no-network dialog is closed as the splash screen hands over; it may still be leaving.
    await eventually(async () => (await popupCount()) === 0);
    assert.equal(guestLogins, 1);
    assert.equal(await page.locator(".app-page").count(), 1);
  });
});
