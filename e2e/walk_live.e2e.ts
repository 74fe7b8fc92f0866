import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { fill, texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { eventually } from "./screen_support";
import {
  type ApiPoint,
  type ApiRoute,
  api,
  homeWithRoutes,
  mainButton,
  markers,
  moveTo,
  northOf,
  panelText,
  resultCard,
  routePoints,
  startRoute,
  tapAlertButton,
  walkPage,
} from "./walk_support";

/** Whether the own-position dot is drawn inside the map's box. */
async function ownDotInsideMap(page: Page): Promise<boolean> {
  const dot = await walkPage(page).locator(".map-view__own-position").boundingBox();
  const map = await walkPage(page).locator(".leaflet-container").boundingBox();
  if (dot === null || map === null) return false;
  const x = dot.x + dot.width / 2;
  const y = dot.y + dot.height / 2;
  return x >= map.x && x <= map.x + map.width && y >= map.y && y <= map.y + map.height;
}

/** Degrees clockwise from north from `a` to `b`, on a map flat enough for a walk's points. */
const bearing = (a: ApiPoint, b: ApiPoint): number =>
  (Math.atan2(
    (b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180),
    b.latitude - a.latitude,
  ) *
    180) /
  Math.PI;

/** How far apart two directions are, in degrees. */
const apart = (a: number, b: number): number => {
  const d = (((a - b) % 360) + 360) % 360;
  return Math.min(d, 360 - d);
};

/** The next point's arrow as drawn: its turn, and whether its element is turned by as much. */
async function arrowTurn(page: Page): Promise<{ degrees: number; drawn: boolean }> {
  return walkPage(page)
    .locator('[data-testid="walk-next-arrow"]')
    .evaluate((arrow: HTMLElement) => {
      const degrees = Number(arrow.dataset.degrees);
      return {
        degrees,
        drawn:
          getComputedStyle(arrow).display !== "none" &&
          arrow.style.transform === `rotate(${degrees}deg)`,
      };
    });
}

interface ReportRow {
  reportId: string;
  score: number | null;
}

for (const locale of ["en", "zh-HK"] as const) {
  describe(`a walk as the walker lives it (${locale})`, () => {
    const t = texts(locale);
    let app: RunningApp;
    let token: string;
    let routes: ApiRoute[];

    before(async () => {
      app = await openApp({ locale });
      ({ token, routes } = await homeWithRoutes(app));
    });

    after(async () => {
      await app?.close();
    });

    const shot = async (name: string) => {
      // A message that is just coming in is pictured once it is fully there.
      await app.page
        .locator(".walk-message-area")
        .evaluateAll((areas) =>
          Promise.all(
            areas.flatMap((area) => area.getAnimations({ subtree: true }).map((a) => a.finished)),
          ),
        );
      await app.screenshot(`walk_live_${name}_${locale}`);
    };
    const reports = async () =>
      (await api<{ content: ReportRow[] }>(app, token, "/routes/1.0/report/list")).content;

    it("waiting for the start point, says where to go and highlights the start-point button", async () => {
      const { page } = app;
      const points = await routePoints(app, token, routes[1].id);
      await moveTo(app, northOf(points[0], 300));
      await startRoute(app.page, 1);
      await eventually(async () => (await mainButton(page).textContent()) === t.n_1_2a_001);
      const hint = walkPage(page).locator('[data-testid="walk-go-to-start"]');
      await eventually(async () => ((await hint.textContent()) ?? "").includes("300"));
      assert.equal(
        await hint.textContent(),
        fill(t.walk_go_to_start_distance, { distance: `300\u00a0${t.walk_unit_m}` }),
      );
      assert.equal(
        await walkPage(page)
          .locator('[data-testid="start-location"]')
          .getAttribute("data-highlighted"),
        "true",
      );
      // The camera follows the walker to where they wait.
      await eventually(() => ownDotInsideMap(page));
      await shot("start_point");
      await mainButton(page).tap();
      await tapAlertButton(page, t.n_1_2c_003);
      await page.locator('[data-testid="routes-list"]').waitFor({ state: "visible" });
    });

    it("follows the walker, counts the check points with a message each, and keeps what is reached offline", async () => {
      const { page } = app;
      const points = await routePoints(app, token, routes[0].id);
      const total = points.length;
      const offlineAt = new Set([Math.floor(total / 2) - 1, Math.floor(total / 2)]);
      await moveTo(app, points[0]);
      await startRoute(app.page, 0);
      await eventually(async () => (await mainButton(page).textContent()) === t.n_1_2a_001);
      const message = page.locator('[data-testid="walk-message"]');
      await eventually(
        async () =>
          (await message.textContent()) === fill(t.walk_checkpoint_reached, { reached: 1, total }),
      );
      assert.match((await panelText(page, "walk-elapsed")) ?? "", /^0:00:\d\d$/);
      assert.equal(await panelText(page, "walk-reached"), `1 / ${total}`);

      for (let i = 1; i < total; i++) {
        const offline = offlineAt.has(i);
        if (offline) await app.context.setOffline(true);
        else if (offlineAt.has(i - 1)) await app.context.setOffline(false);
        const before = await markers(page).count();
        await moveTo(app, points[i]);
        await eventually(async () => (await markers(page).count()) < before);
        // The last point ends the walk, and the walk page gives way to the result.
        if (i === total - 1) break;
        assert.ok(await ownDotInsideMap(page), `own dot inside the map at point ${i + 1}`);
        await eventually(
          async () => (await panelText(page, "walk-reached")) === `${i + 1} / ${total}`,
        );
        await eventually(
          async () =>
            (await message.textContent()) ===
            fill(t.walk_checkpoint_reached, { reached: i + 1, total }),
        );
        const walked = Number(await panelText(page, "walk-distance"));
        assert.ok(walked > 0, "the walked distance grows");
        assert.match(
          (await panelText(page, "walk-next-distance")) ?? "",
          new RegExp(`^\\d+(\\.\\d)?\u00a0(${t.walk_unit_m}|${t.n_1_2_1a_004})$`),
        );
        // The arrow points to the next check point, turned from the direction just walked.
        const towards = bearing(points[i], points[i + 1]) - bearing(points[i - 1], points[i]);
        await eventually(async () => {
          const arrow = await arrowTurn(page);
          return arrow.drawn && apart(arrow.degrees, towards) <= 3;
        });
        if (offline) {
          await walkPage(page).locator('[data-testid="walk-offline"]').waitFor();
          assert.equal(await panelText(page, "walk-offline"), t.walk_offline);
          assert.equal(await page.locator("ion-alert").count(), 0, "no no-network dialog");
          if (i === Math.min(...offlineAt)) await shot("offline");
        } else if (i === total - 2) {
          // The walk's time ticks on by itself.
          await eventually(async () => (await panelText(page, "walk-elapsed")) !== "0:00:00");
          await shot("mid_walk");
        }
      }

      await resultCard(page).waitFor({ state: "visible", timeout: 20_000 });
      await page.locator(".route-result__loading").waitFor({ state: "detached" });
      const [report] = await reports();
      // Ten points a check point and fifty for all of them: every report reached the server.
      assert.equal(report.score, total * 10 + 50);
      assert.equal(
        await page.locator('[data-testid="result-score"]').textContent(),
        String(total * 10 + 50),
      );
      assert.equal(
        await page.locator('[data-testid="result-heading"]').textContent(),
        t.n_1_2_1a_001,
      );
      await shot("result");
      await page.locator(".route-result__close").tap();
      await resultCard(page).waitFor({ state: "detached" });
    });
  });
}
