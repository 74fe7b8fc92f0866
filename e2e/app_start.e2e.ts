import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { newPhoneContext, openApp, type RunningApp } from "./harness";
import { holdGuestLogin, reachHome, splashDrawn } from "./screen_support";

describe("app start", () => {
  let app: RunningApp;
  // The browser reports an error as uncaught only when no handler dropped it.
  const uncaught: string[] = [];
  let releaseGuestLogin = () => {};

  before(async () => {
    app = await openApp({
      locale: "zh-HK",
      beforeOpen: async (context) => {
        // The guest login is held until the splash screen's picture is taken.
        releaseGuestLogin = await holdGuestLogin(context);
        // Notes every loading stand-in of a page that is still there when a frame is drawn.
        await context.addInitScript(() => {
          const shown: string[] = [];
          Object.assign(window, { shownScreenLoading: shown });
          new MutationObserver((changes) => {
            for (const change of changes) {
              for (const node of change.addedNodes) {
                if (!(node instanceof Element)) continue;
                const standIn = node.matches('[data-testid="screen-loading"]')
                  ? node
                  : node.querySelector('[data-testid="screen-loading"]');
                if (!standIn) continue;
                requestAnimationFrame(() => {
                  if (standIn.isConnected)
                    shown.push(standIn.closest(".app-page")?.getAttribute("data-route") ?? "");
                });
              }
            }
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    app.page.on("pageerror", (error) => uncaught.push(error.message));
  });

  after(async () => {
    await app?.close();
  });

  it("opens on the splash screen inside the application shell, titled Strido", async () => {
    const { page } = app;
    await page
      .locator('ion-app .app-page[data-route="/splash"] .splash-screen')
      .waitFor({ state: "visible" });
    assert.equal(await page.title(), "Strido");
    assert.equal(await page.locator("ion-app").getAttribute("data-theme"), "light");
    await page.locator(".splash-screen__progress").waitFor({ state: "visible" });
    await splashDrawn(page);
    await app.screenshot("app_start");
    releaseGuestLogin();
  });

  it("drops an unhandled rejection and an uncaught error, shows nothing and runs on", async () => {
    const { page } = app;
    await page.evaluate(() => {
      void Promise.reject(new Error("store action failed"));
      setTimeout(() => {
        throw new Error("timer failed");
      }, 0);
    });
    // Home is reached once its own start-up dialog has come and gone; nothing else is shown.
    await reachHome(page);
    assert.deepEqual(uncaught, []);
    // The splash screen hands over once the home screen's code is there.
    assert.deepEqual(await page.evaluate(() => Reflect.get(window, "shownScreenLoading")), []);
    assert.equal(await page.locator("ion-alert, ion-toast, ion-loading").count(), 0);
  });

  it("starts dark with the stored dark-mode flag, and in English on a Chinese (Taiwan) phone", async () => {
    const context = await newPhoneContext(app.browser, { locale: "zh-TW" });
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.is_dark_mode", "true");
    });
    const page = await context.newPage();
    const languageFiles: string[] = [];
    page.on("request", (request) => {
      const match = /\/assets\/lang\/([^/]+)\.json$/.exec(new URL(request.url()).pathname);
      if (match?.[1]) languageFiles.push(match[1]);
    });
    await page.goto(app.url);
    await page.locator(".splash-screen").waitFor({ state: "visible" });
    assert.equal(await page.locator("ion-app").getAttribute("data-theme"), "dark");
    assert.deepEqual(languageFiles, ["en"]);
    await context.close();
  });
});
