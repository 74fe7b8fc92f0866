import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { texts } from "./account_support";
import { openApp } from "./harness";
import { eventually, reachHome } from "./screen_support";
import {
  homeWithRoutes,
  markers,
  moveTo,
  northOf,
  routePoints,
  startCircle,
  startRoute,
  tapAlertButton,
  walkPage,
} from "./walk_support";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The marker pictures drawn outside the map's box (none when every one is in view). */
async function markersOutsideMap(page: Page): Promise<string[]> {
  const map = await walkPage(page).locator(".leaflet-container").boundingBox();
  assert.ok(map, "the map is drawn");
  const outside: string[] = [];
  for (const marker of await markers(page).all()) {
    const box = await marker.boundingBox();
    const inside =
      box !== null &&
      box.x >= map.x &&
      box.y >= map.y &&
      box.x + box.width <= map.x + map.width &&
      box.y + box.height <= map.y + map.height;
    if (!inside) outside.push((await marker.getAttribute("data-marker-id")) ?? "?");
  }
  return outside;
}

/** The route's faint outline through its check points. */
const outline = (page: Page) => walkPage(page).locator('path.map-view__polyline[stroke="#5b6b80"]');

for (const locale of ["en", "zh-HK"] as const) {
  describe(`the walk page's map shows the route (${locale})`, () => {
    it("opens on every check point and the start, with the outline, while the walker makes for the start", async () => {
      const app = await openApp({ locale });
      try {
        const { page } = app;
        const { home, token, routes } = await homeWithRoutes(app);
        const points = await routePoints(app, token, routes[1].id);
        await moveTo(app, northOf(points[0], 300));
        await startRoute(home, 1);
        await eventually(async () => (await markers(page).count()) === Math.min(points.length, 8));
        await startCircle(page).waitFor();
        await eventually(async () => (await markersOutsideMap(page)).length === 0);
        assert.equal((await outline(page).count()) > 0, true, "the outline is drawn");
        // Walking towards the start keeps the whole route in view.
        await moveTo(app, northOf(points[0], 150));
        await page.waitForTimeout(300);
        assert.deepEqual(await markersOutsideMap(page), []);
        await app.screenshot(`walk_overview_${locale}`);
      } finally {
        await app.close();
      }
    });

    it("shows every marker of the route with location refused", async () => {
      const t = texts(locale);
      const app = await openApp({ locale, permissions: [] });
      try {
        const { page } = app;
        const home = await reachHome(page);
        // The walk page says at once how to allow location; the member carries on without.
        await page.locator("ion-alert.location-browser-dialog").waitFor({ state: "visible" });
        await tapAlertButton(page, t.n_10c_002);
        await startRoute(home, 1);
        await walkPage(page).waitFor({ state: "visible" });
        await eventually(async () => (await markers(page).count()) > 1);
        await eventually(async () => (await markersOutsideMap(page)).length === 0);
        await app.screenshot(`walk_overview_no_location_${locale}`);
      } finally {
        await app.close();
      }
    });
  });
}

describe("the walk page's map when its tiles cannot be loaded", () => {
  let webRoot = "";

  before(async () => {
    webRoot = await mkdtemp(join(tmpdir(), "strido-no-tiles-"));
    // A build whose tiles come from an address of the app's own server with nothing behind it.
    execFileSync(
      "npx",
      ["vite", "build", "--outDir", webRoot, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: root,
        stdio: "inherit",
        env: {
          ...process.env,
          VITE_TILE_URL: "/no-tiles-here/{z}/{x}/{y}.png",
          VITE_TILE_LABEL_URL: "none",
        },
      },
    );
  });

  after(async () => {
    await rm(webRoot, { recursive: true, force: true });
  });

  for (const locale of ["en", "zh-HK"] as const) {
    it(`says the map is unavailable while the check points still show (${locale})`, async () => {
      const t = texts(locale);
      const app = await openApp({ locale, serverOptions: { webRoot } });
      try {
        const { page } = app;
        const home = await reachHome(page);
        await startRoute(home, 1);
        const notice = walkPage(page).locator('[data-testid="map-unavailable"]');
        await notice.waitFor({ state: "visible" });
        assert.equal(await notice.textContent(), t.map_unavailable);
        assert.ok((await markers(page).count()) > 1);
        await app.screenshot(`walk_map_unavailable_${locale}`);
      } finally {
        await app.close();
      }
    });
  }
});
