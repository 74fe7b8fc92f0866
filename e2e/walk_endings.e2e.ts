import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { fill, texts } from "./account_support";
import { openApp } from "./harness";
import { eventually } from "./screen_support";
import {
  homeWithRoutes,
  mainButton,
  markers,
  moveTo,
  resultCard,
  routePoints,
  startRoute,
  tapAlertButton,
} from "./walk_support";

for (const locale of ["en", "zh-HK"] as const) {
  describe(`the result of a walk ended part of the way (${locale})`, () => {
    const t = texts(locale);

    it("says the member ended it and at which check point", async () => {
      const app = await openApp({ locale });
      try {
        const { page } = app;
        const { home, token, routes } = await homeWithRoutes(app);
        // One star is one "Star"; any other figure takes the plural.
        const labels = await home.locator(".route-item__star-label").allTextContents();
        assert.deepEqual(
          labels,
          routes
            .slice(0, labels.length)
            .map((route) => (route.star === 1 ? t.star_one : t.n_1a_007)),
        );
        let routeIndex = 0;
        let points = await routePoints(app, token, routes[0].id);
        for (const [index, route] of routes.entries()) {
          const candidate = await routePoints(app, token, route.id);
          if (candidate.length > points.length) {
            points = candidate;
            routeIndex = index;
          }
        }
        const reached = points.length - 2;
        await moveTo(app, points[0]);
        await startRoute(home, routeIndex);
        await eventually(async () => (await mainButton(page).textContent()) === t.n_1_2a_001);
        for (let i = 1; i < reached; i++) {
          const before = await markers(page).count();
          await moveTo(app, points[i]);
          await eventually(async () => (await markers(page).count()) < before, 20_000);
        }
        // The panel counts the reached points once their reports are queued.
        const counted = page.locator('[data-testid="walk-reached"]');
        await eventually(
          async () => (await counted.textContent()) === `${reached} / ${points.length}`,
          20_000,
        );
        await mainButton(page).tap();
        await tapAlertButton(page, t.n_1_2c_003);
        await resultCard(page).waitFor({ state: "visible", timeout: 20_000 });
        await page.locator(".route-result__loading").waitFor({ state: "detached" });
        const heading = page.locator('[data-testid="result-heading"]');
        assert.equal(await heading.textContent(), t.result_heading_ended);
        assert.equal(
          await page.locator('[data-testid="result-line"]').textContent(),
          fill(t.result_line_ended, { reached, total: points.length }),
        );
        await app.screenshot(`walk_ended_part_way_${locale}`);
      } finally {
        await app.close();
      }
    });
  });
}
