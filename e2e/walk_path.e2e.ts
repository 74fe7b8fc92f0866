import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openApp } from "./harness";
import { reachHome } from "./screen_support";
import { countFixes, fixesSeen, fixSeen, mainButton, startRoute, walkPage } from "./walk_support";

const CENTRE = { latitude: 22.3027, longitude: 114.1772 };
const CORNERS = 7;
const LOOPS = 45;
const RADIUS_METRES = 3;

/**
 * Corner `i` of a walk round and round a small heptagon, turned a little further on every loop:
 * no two fixes are the same, each is more than the position stream's 2 m from the one before,
 * and no three in a row lie on one line, so every fix stays a corner of the drawn path.
 */
function cornerAt(i: number) {
  const angle = (2 * Math.PI * i) / CORNERS + Math.floor(i / CORNERS) * 0.1;
  return {
    latitude: CENTRE.latitude + (RADIUS_METRES * Math.cos(angle)) / 111_320,
    longitude:
      CENTRE.longitude +
      (RADIUS_METRES * Math.sin(angle)) / (111_320 * Math.cos((CENTRE.latitude * Math.PI) / 180)),
  };
}

type Point = readonly [number, number];

/** The corners of an SVG path drawn by the map ("M1 2L3 4…"). */
const cornersOf = (d: string): Point[] =>
  [...d.matchAll(/[ML]\s*(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

const walkedPath = (page: Page) =>
  walkPage(page).locator('path.map-view__polyline[stroke="#f57101"]');

/** The walked path's pieces, in the order they were drawn (the route outline left out). */
async function pathPieces(page: Page): Promise<Point[][]> {
  const d = await walkedPath(page).evaluateAll((paths) =>
    paths.map((p) => p.getAttribute("d") ?? ""),
  );
  return d.map(cornersOf);
}

/** Where on the screen the walked path ends. */
async function pathEnd(page: Page): Promise<Point> {
  return walkedPath(page)
    .last()
    .evaluate((path: SVGPathElement) => {
      const end = path.getPointAtLength(path.getTotalLength());
      const { x, y } = new DOMPoint(end.x, end.y).matrixTransform(path.getScreenCTM() ?? undefined);
      return [x, y] as const;
    });
}

/** Where on the screen the middle of the own-position dot is. */
async function ownDotCentre(page: Page): Promise<Point> {
  const box = await walkPage(page).locator(".map-view__own-position").boundingBox();
  assert.ok(box, "the own dot is drawn");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe("the walked path on the map", () => {
  it("keeps every fix of a long walk, piece after piece, and ends at the own dot", async () => {
    const app = await openApp({
      locale: "en",
      geolocation: cornerAt(0),
      beforeOpen: countFixes,
    });
    try {
      const { page, context } = app;
      await reachHome(page);
      // The first listed route starts where the walker stands.
      await startRoute(page);
      await page.waitForFunction(
        () => document.querySelector(".route-tracking__main")?.textContent === "End walk",
      );
      await mainButton(page).waitFor();
      // Close enough for every corner to be pixels apart.
      await walkPage(page).locator('[data-testid="current-location"]').tap();
      const seen0 = await fixesSeen(page);
      const fixes = CORNERS * LOOPS;
      for (let i = 1; i <= fixes; i++) {
        await context.setGeolocation({ ...cornerAt(i), accuracy: 5 });
        await fixSeen(page, seen0 + i);
      }

      const pieces = await pathPieces(page);
      assert.ok(pieces.length > 1, `the path is drawn in pieces (${pieces.length})`);
      for (let k = 1; k < pieces.length; k++) {
        assert.deepEqual(pieces[k][0], pieces[k - 1].at(-1), `piece ${k + 1} goes on from ${k}`);
      }
      // The start fix and every one after it; a piece repeats the last corner of the one before.
      const corners = pieces.reduce((sum, piece) => sum + piece.length, 0) - (pieces.length - 1);
      assert.equal(corners, fixes + 1);
      const end = await pathEnd(page);
      const dot = await ownDotCentre(page);
      assert.ok(
        Math.hypot(end[0] - dot[0], end[1] - dot[1]) < 1.5,
        `the path ends at the own dot (${end} vs ${dot})`,
      );
      await app.screenshot("walk_path_en");
    } finally {
      await app.close();
    }
  });
});
