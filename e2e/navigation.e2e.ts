import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openApp, type RunningApp } from "./harness";
import { reachHome, topPage } from "./screen_support";

/** The route names of the page stack, the hidden ones marked. */
function stack(page: Page): Promise<string[]> {
  return page
    .locator(".app-page")
    .evaluateAll((pages) =>
      pages.map(
        (p) =>
          `${p.getAttribute("data-route")}${(p as HTMLElement).style.display === "none" ? " (covered)" : ""}`,
      ),
    );
}

describe("navigation", () => {
  let app: RunningApp;

  before(async () => {
    app = await openApp({ locale: "en" });
  });

  after(async () => {
    await app?.close();
  });

  it("replaces the splash screen with home and keeps covered pages built", async () => {
    const { page } = app;
    await topPage(page, "/home").waitFor({ state: "visible" });
    assert.deepEqual(await stack(page), ["/home"]);
    await reachHome(page);
    await page.locator(".home-screen__setting").click();
    await topPage(page, "/setting").waitFor({ state: "visible" });
    assert.deepEqual(await stack(page), ["/home (covered)", "/setting"]);
    assert.equal(new URL(page.url()).pathname, "/setting");
  });

  it("closes the top page on the system back action and never leaves the last page", async () => {
    const { page } = app;
    await page.goBack();
    await topPage(page, "/home").waitFor({ state: "visible" });
    assert.deepEqual(await stack(page), ["/home"]);
    await page.goBack();
    await page.waitForTimeout(300);
    assert.deepEqual(await stack(page), ["/home"]);
    assert.equal(new URL(page.url()).pathname, "/home");
  });
});
