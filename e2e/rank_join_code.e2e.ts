/*
 * Plays the sharing and joining of step rankings in a running app, once per language. Each run
 * opens an app of its own, creates one ranking for the app's member and another for a second
 * guest, then joins the guest's by its code and shares the member's. The join is checked from the
 * other side, with the guest's token, and the share through the toast and the clipboard.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { createRanking, guestToken } from "./rank_support";
import { eventually, reachHome, settled, topPage, waitForRoute } from "./screen_support";
import { api, appToken, tapAlertButton } from "./walk_support";

/** A new member with a ranking of its own; answers its token and the invitation code. */
async function owner(app: RunningApp, ranking: string) {
  const token = await guestToken(app);
  return { token, code: await createRanking(app, token, ranking) };
}

/** From home to the step ranking tab, once its list has loaded. */
async function openStepTab(page: Page) {
  await topPage(page, "/home").locator(".steps-card__entry").first().click();
  const screen = await waitForRoute(page, "/rankPage");
  await screen.locator('[data-testid="rank-tab-steps"]').click();
  await screen.locator('[data-testid="rank-page"]').waitFor({ state: "detached" });
  const list = screen.locator('[data-testid="steps-rank-list"]');
  await list.locator('[data-testid="steps-rank-loading"]').waitFor({ state: "detached" });
  return list;
}

for (const locale of ["en", "zh-HK"] as const) {
  describe(`sharing and joining step rankings (${locale})`, () => {
    const t = texts(locale);

    it("joins a ranking by a typed code, and says the own ranking's link was copied", async () => {
      const app = await openApp({ locale });
      try {
        const { page } = app;
        // The clipboard rights let the test read back what sharing wrote.
        await app.context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"], {
          origin: app.url,
        });
        await reachHome(page);
        // Both rankings are made before the step tab opens, so its first load can already hold the
        // member's own one.
        await createRanking(app, await appToken(page), "Own Striders");
        const other = await owner(app, "Lantau Legs");
        const list = await openStepTab(page);

        await list.locator('[data-testid="join-with-code"]').click();
        const field = list.locator('[data-testid="join-code-field"]');
        // The code goes in with blanks around it, so the join passes only if they do no harm.
        await field.fill(`  ${other.code} `);
        await settled(list.locator(".join-with-code"));
        await app.screenshot(`rank_join_code_${locale}`);
        await list.locator('[data-testid="join-code-submit"]').click();
        const popup = page.locator("ion-alert", { hasText: "Lantau Legs" });
        await popup.waitFor({ state: "visible" });
        await tapAlertButton(page, t.n_1_7a_004);
        // The tap only sets the request off, so the guest's waiting list is polled until it holds
        // exactly one entry.
        await eventually(async () => {
          const waiting = await api<{ data: unknown[] }>(
            app,
            other.token,
            "/step/ranking/inviter/alert",
          );
          return waiting.data.length === 1;
        });

        await list.locator('[data-testid="share-ranking"]').click();
        const toast = page.locator("ion-toast.rank-page__notice--copied");
        await toast.waitFor({ state: "visible" });
        assert.equal(await toast.getAttribute("message"), t.link_copied);
        assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\/join\?c=/);
        await app.screenshot(`rank_link_copied_${locale}`);
      } finally {
        // Runs after a failed assertion too, so no app is left open for the next language.
        await app.close();
      }
    });
  });
}
