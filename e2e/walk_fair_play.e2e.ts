import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { eventually, reachHome } from "./screen_support";
import { markers, moveTo, panelText, resultCard, startFirstRoute, walkPage } from "./walk_support";

for (const locale of ["en", "zh-HK"] as const) {
  describe(`a walk the server does not score (${locale})`, () => {
    const t = texts(locale);
    let app: RunningApp;

    before(async () => {
      // The server times walks as it does for members: a route walked in seconds is too fast.
      app = await openApp({ locale, serverOptions: { plausibility: { maxAverageSpeedKmh: 15 } } });
      await reachHome(app.page);
    });

    after(async () => {
      await app?.close();
    });

    it("reaches nothing with a vague fix and says so, then shows that the walk was too fast instead of its points", async () => {
      const { page } = app;
      const { points } = await startFirstRoute(app);
      const total = points.length;
      await eventually(async () => (await panelText(page, "walk-reached")) === `1 / ${total}`);

      // A fix from cell towers at the next point: the dot moves there, the point stays unreached.
      const before = await markers(page).count();
      await app.context.setGeolocation({ ...points[1], accuracy: 120 });
      const weak = walkPage(page).locator('[data-testid="walk-weak-signal"]');
      await weak.waitFor();
      assert.equal(await weak.textContent(), t.walk_weak_gps);
      assert.equal(await panelText(page, "walk-reached"), `1 / ${total}`);
      assert.equal(await markers(page).count(), before);
      await app.screenshot(`walk_weak_signal_${locale}`);

      await moveTo(app, points[1]);
      await eventually(async () => (await panelText(page, "walk-reached")) === `2 / ${total}`);
      await weak.waitFor({ state: "detached" });

      for (const point of points.slice(2)) {
        const left = await markers(page).count();
        await moveTo(app, point);
        await eventually(async () => (await markers(page).count()) < left);
      }
      await resultCard(page).waitFor({ state: "visible", timeout: 20_000 });
      await page.locator(".route-result__loading").waitFor({ state: "detached" });
      const unscored = page.locator('[data-testid="result-unscored"]');
      assert.equal(await unscored.textContent(), t.walk_result_too_fast);
      assert.equal(await page.locator('[data-testid="result-score"]').count(), 0);
      await app.screenshot(`walk_result_too_fast_${locale}`);
    });
  });
}
