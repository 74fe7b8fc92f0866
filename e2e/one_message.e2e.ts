import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator } from "playwright-core";
import { openLogin, openSettings, sentCode, texts, typeInto } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { createRanking, guestToken } from "./rank_support";
import { eventually, reachHome, settled, topPage, waitForRoute } from "./screen_support";
import {
  appToken,
  homeWithRoutes,
  mainButton,
  moveTo,
  routePoints,
  startRoute,
  tapAlertButton,
  walkPage,
} from "./walk_support";

/** A ranking of another member; answers its invitation code. */
async function rankingOfAnotherMember(app: RunningApp, name: string): Promise<string> {
  return createRanking(app, await guestToken(app), name);
}

/** Whether `inner`'s box lies inside `outer`'s and below `above`'s bottom edge. */
async function placedWithin(inner: Locator, outer: Locator, above: Locator[]): Promise<boolean> {
  const box = await inner.boundingBox();
  const frame = await outer.boundingBox();
  if (box === null || frame === null) return false;
  const inside =
    box.x >= frame.x &&
    box.y >= frame.y &&
    box.x + box.width <= frame.x + frame.width &&
    box.y + box.height <= frame.y + frame.height;
  for (const element of above) {
    const other = await element.boundingBox();
    if (other === null || box.y < other.y + other.height) return false;
  }
  return inside;
}

/**
 * Whether the element drawn at the middle of `locator` is `locator` itself (or inside it). The
 * message lets touches through, so for the look-up it takes them for a moment.
 */
function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const area = element.parentElement ?? element;
    area.style.pointerEvents = "auto";
    const { x, y, width, height } = element.getBoundingClientRect();
    const top = document.elementFromPoint(x + width / 2, y + height / 2);
    area.style.pointerEvents = "";
    return top !== null && element.contains(top);
  });
}

const PHONES = { en: "61234561", "zh-HK": "61234562" } as const;

for (const locale of ["en", "zh-HK"] as const) {
  describe(`one message at a time (${locale})`, () => {
    const t = texts(locale);

    it("an invitation answered as a guest does not come back after an SMS sign-up, and deleting the account says only that", async () => {
      const app = await openApp({ locale });
      try {
        const { page } = app;
        await reachHome(page);
        const code = await rankingOfAnotherMember(app, `Peak Pacers ${locale}`);
        await page.goto(`${app.url}/join?c=${code}`);
        const invitation = page.locator("ion-alert", { hasText: `Peak Pacers ${locale}` });
        await invitation.waitFor({ state: "visible" });
        await tapAlertButton(page, t.n_1_7a_004);
        await invitation.waitFor({ state: "detached" });

        await openSettings(page);
        const login = await openLogin(page);
        await typeInto(login, ".form-field--phone", PHONES[locale]);
        await login.locator(".text-button-widget").click();
        const verify = await waitForRoute(page, "/verificationCode");
        await verify.locator(".code-boxes__input").fill(sentCode(app, PHONES[locale]));
        await verify.locator(".text-button-widget").click();
        const signUp = await waitForRoute(page, "/signUpPage");
        await typeInto(signUp, ".form-field--username", `Ming ${locale}`);
        await typeInto(signUp, ".form-field--password", "secret12");
        await signUp.locator("ion-checkbox.terms__tick").click();
        const button = signUp.locator(".text-button-widget");
        await eventually(async () => !(await button.isDisabled()));
        await button.click();
        const home = await reachHome(page);
        await home.locator('[data-testid="member-title"]', { hasText: `Ming ${locale}` }).waitFor();
        // The new home screen has asked for its alerts; nothing about the invitation comes back.
        await page.waitForTimeout(1500);
        assert.equal(await page.locator("ion-alert").count(), 0);

        const memberToken = await appToken(page);
        await openSettings(page);
        await topPage(page, "/setting").locator(".settings-row--changeLanguage").click();
        const screen = await waitForRoute(page, "/changeLanguage");
        await screen.locator(".change-language-screen__delete").click();
        const confirm = page.locator("ion-alert.delete-account-dialog");
        await confirm.waitFor({ state: "visible" });
        await confirm.locator("button", { hasText: t.n_1_5_1_1a_004 }).click();
        const done = page.locator("ion-alert.account-deleted-dialog");
        await done.waitFor({ state: "visible" });
        const guestHome = await reachHome(page);
        await eventually(async () => (await appToken(page)) !== memberToken);
        await page.locator("ion-loading").waitFor({ state: "detached" });
        await page.waitForTimeout(500);
        assert.deepEqual(await page.locator("ion-alert .alert-message").allInnerTexts(), [
          t.n_1_5_1_1b_001,
        ]);
        await settled(done);
        await app.screenshot(`one_message_deleted_${locale}`);
        await done.locator("button").click();
        await done.waitFor({ state: "detached" });
        assert.equal(await page.locator("ion-alert").count(), 0);
        assert.doesNotMatch(
          await guestHome.locator('[data-testid="member-title"]').innerText(),
          /Ming/,
        );
      } finally {
        await app.close();
      }
    });

    it("a check point's message stays on the walk page, below the steps card, and not over the records page", async () => {
      const app = await openApp({ locale });
      try {
        const { page } = app;
        const {
          home,
          token,
          routes: [route],
        } = await homeWithRoutes(app);
        const points = await routePoints(app, token, route.id);
        await moveTo(app, points[0]);
        await startRoute(home);
        await eventually(async () => (await mainButton(page).textContent()) === t.n_1_2a_001);
        const message = page.locator('[data-testid="walk-message"]');
        await message.waitFor({ state: "visible" });
        await message.evaluate((element) =>
          Promise.all(element.getAnimations().map((animation) => animation.finished)),
        );
        assert.ok(
          await placedWithin(message, walkPage(page).locator(".route-tracking__map"), [
            home.locator(".steps-card"),
            page.locator(".home-screen__header"),
          ]),
          "the message sits on the map, clear of the steps card and the title bar",
        );
        assert.ok(await drawnOnTop(message));
        await app.screenshot(`one_message_check_point_${locale}`);

        await home.locator(".steps-card__entry").nth(1).click();
        await waitForRoute(page, "/recordPage");
        await settled(topPage(page, "/recordPage"));
        assert.equal(await message.count(), 1, "the message is still being shown on the walk page");
        assert.equal(await drawnOnTop(message), false);
      } finally {
        await app.close();
      }
    });
  });
}
