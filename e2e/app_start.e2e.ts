import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openApp, type RunningApp } from "./harness";

describe("app start", () => {
  let app: RunningApp;
  // The browser reports an error as uncaught only when no handler dropped it.
  const uncaught: string[] = [];

  before(async () => {
    app = await openApp({ locale: "zh-HK" });
    app.page.on("pageerror", (error) => uncaught.push(error.message));
  });

  after(async () => {
    await app?.close();
  });

  it("opens on the first route inside the application shell, titled Strido", async () => {
    const { page } = app;
    await page.locator('ion-app .app-page[data-route="/splash"]').waitFor({ state: "attached" });
    assert.equal(await page.title(), "Strido");
    assert.equal(await page.locator("ion-app").getAttribute("data-theme"), "light");
    await app.screenshot("app_start");
  });

  it("drops an unhandled rejection and an uncaught error without showing anything", async () => {
    const { page } = app;
    const before = await page.locator("ion-app").innerHTML();
    await page.evaluate(() => {
      void Promise.reject(new Error("store action failed"));
      setTimeout(() => {
        throw new Error("timer failed");
      }, 0);
    });
    await page.waitForTimeout(300);
    assert.deepEqual(uncaught, []);
    assert.equal(await page.locator("ion-alert, ion-toast, ion-loading").count(), 0);
    assert.equal(await page.locator("ion-app").innerHTML(), before);
  });
});
