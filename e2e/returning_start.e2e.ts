import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openApp, type RunningApp } from "./harness";
import { reachHome } from "./screen_support";

interface Handover {
  /** Whether the first route of the list came into the document hidden beneath the splash. */
  drawnBeneath: boolean;
  /** Whether a route of the list was in the document when the splash screen went. */
  listThere: boolean;
  /** The API paths asked for before the splash screen went. */
  askedBefore: string[];
}

describe("a returning member's start", () => {
  let app: RunningApp;

  before(async () => {
    app = await openApp({ locale: "en" });
    await reachHome(app.page);
    // Notes, on the next start, what was there and what was asked for when the splash went.
    await app.context.addInitScript(() => {
      const handover: Handover = { drawnBeneath: false, listThere: false, askedBefore: [] };
      Object.assign(window, { handover });
      const asked = new Set<string>();
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const path = new URL(entry.name).pathname;
          if (path.startsWith("/api/")) asked.add(path);
        }
      }).observe({ type: "resource", buffered: true });
      let seen = false;
      let listed = false;
      new MutationObserver((_, observer) => {
        const splash = document.querySelector(".splash-screen");
        if (splash) seen = true;
        const route = document.querySelector('[data-testid="route-item"]');
        if (route && !listed) {
          listed = true;
          const home = route.closest('.app-page[data-route="/home"]');
          handover.drawnBeneath =
            splash !== null && home !== null && getComputedStyle(home).visibility === "hidden";
        }
        if (!seen || splash) return;
        observer.disconnect();
        handover.listThere = document.querySelector('[data-testid="route-item"]') !== null;
        handover.askedBefore = [...asked];
      }).observe(document, { childList: true, subtree: true });
    });
  });

  after(async () => {
    await app?.close();
  });

  it("keeps the splash on top during its pause, with home drawn beneath and asking for nothing but the routes list, then shows home with its list at once", async () => {
    const { page } = app;
    await page.reload();
    await reachHome(page);
    const handover = await page.evaluate(() => Reflect.get(window, "handover") as Handover);
    assert.equal(handover.drawnBeneath, true);
    assert.equal(handover.listThere, true);
    // Home's own requests (the profile, the force-update check, the steps) wait until it shows.
    assert.deepEqual(
      handover.askedBefore.filter((path) => path !== "/api/routes/list"),
      [],
    );
  });
});
