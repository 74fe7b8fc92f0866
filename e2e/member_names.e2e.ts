import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { describe, it } from "node:test";
import { giveScore } from "../server/testing/seed_ranking";
import { texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { appUuid, createRanking, guestToken, openRankings, serverOf } from "./rank_support";
import { reachHome, waitForRoute } from "./screen_support";
import { api, appToken, tapAlertButton } from "./walk_support";

/** A guest of its own, with no name, as every member starts. */
async function newGuest(app: RunningApp): Promise<{ uuid: string; token: string }> {
  const uuid = randomUUID();
  return { uuid, token: await guestToken(app, uuid) };
}

async function memberId(app: RunningApp, uuid: string): Promise<number> {
  const row = await serverOf(app)
    .database.db.selectFrom("users")
    .select("id")
    .where("uuid", "=", uuid)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe("members without a name", () => {
  for (const locale of ["en", "zh-HK"] as const) {
    it(`are named after their member id in the approval popup and the score ranking (${locale})`, async () => {
      const lang = texts(locale);
      const nameOf = (id: number) => lang.member_name_from_id.replace("%s", String(id));
      const app = await openApp({ locale });
      try {
        const { page } = app;
        await reachHome(page);
        const { db } = serverOf(app).database;
        const ownUuid = await appUuid(page);
        const ownToken = await appToken(page);
        // With no score yet, the member's own row is pinned from the cached profile.
        const unranked = await openRankings(page);
        const pinned = unranked.locator('[data-testid="rank-own-row"] .rank-row__name');
        assert.equal(await pinned.textContent(), nameOf(await memberId(app, ownUuid)));
        await page.goBack();
        await waitForRoute(page, "/home");
        const code = await createRanking(app, ownToken, "Harbour Striders");

        const guests = [await newGuest(app), await newGuest(app), await newGuest(app)];
        for (const [index, guest] of guests.entries()) await giveScore(db, guest.uuid, 50 + index);
        await giveScore(db, ownUuid, 10);
        await api(app, guests[0].token, `/step/ranking/invite/${code}?status=Accept`, {
          method: "POST",
        });

        // The owner opens the app again and is asked to approve the nameless guest.
        await page.reload();
        const approval = page.locator("ion-alert", { hasText: "Harbour Striders" });
        await approval.waitFor({ state: "visible" });
        const title = (await approval.locator(".alert-title").textContent()) ?? "";
        assert.ok(title.includes(nameOf(await memberId(app, guests[0].uuid))), title);
        await app.screenshot(`member_names_approval_${locale}`);
        await tapAlertButton(page, lang.n_1_7b_003);

        const screen = await openRankings(page);
        await screen.locator('[data-testid="rank-own-row"]').waitFor();
        const names = await screen.locator(".rank-row__name").allTextContents();
        const expected = [];
        for (const uuid of [...guests.map((guest) => guest.uuid).reverse(), ownUuid]) {
          expected.push(nameOf(await memberId(app, uuid)));
        }
        assert.deepEqual(names.slice(1), expected);
        await app.screenshot(`member_names_ranking_${locale}`);
      } finally {
        await app.close();
      }
    });
  }
});
