import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { AccessibilityAudit } from "./accessibility_support";
import { openLogin, openSettings, sentCode, texts, typeInto } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import {
  holdGuestLogin,
  reachHome,
  settled,
  splashDrawn,
  topPage,
  waitForRoute,
} from "./screen_support";
import { mainButton, resultCard, startRoute, tapAlertButton, walkPage } from "./walk_support";

/** Each language the screens are checked in, with a phone number of its own for the sign-up. */
const LANGUAGES = [
  { locale: "en", tag: "en", lang: "en", phone: "92345670" },
  { locale: "zh-HK", tag: "zh-HK", lang: "zh_hk", phone: "92345671" },
] as const;

for (const { locale, tag, lang, phone } of LANGUAGES) {
  const t = texts(tag);

  describe(`every main screen can be read and used by everyone (${locale})`, () => {
    let app: RunningApp;
    let releaseGuestLogin = () => {};

    before(async () => {
      app = await openApp({
        locale,
        beforeOpen: async (context) => {
          releaseGuestLogin = await holdGuestLogin(context);
        },
      });
    });

    after(async () => {
      await app?.close();
    });

    it("splash, home, walk, result, rankings and records", async () => {
      const { page } = app;
      const audit = new AccessibilityAudit(page);
      await splashDrawn(page);
      await audit.check("splash");
      releaseGuestLogin();
      const home = await reachHome(page);
      await app.screenshot(`a11y_home_${tag}`);
      await audit.check("home");

      await home.locator('[data-testid="route-item"]').first().locator(".route-item__detail").tap();
      const detail = page.locator('[data-testid="route-detail"]');
      const picture = detail.locator(".route-detail__image").first();
      await picture.waitFor({ state: "visible" });
      // The picture's caption is drawn by the server in the app's language.
      assert.match((await picture.getAttribute("src")) ?? "", new RegExp(`lang=${lang}$`));
      await settled(detail);
      await app.screenshot(`a11y_route_detail_${tag}`);
      await audit.check("route detail");
      await page
        .locator("ion-modal.route-detail-sheet")
        .evaluate((sheet) => (sheet as HTMLIonModalElement).dismiss());
      await detail.waitFor({ state: "hidden" });

      await startRoute(home);
      await walkPage(page).waitFor({ state: "visible" });
      await mainButton(page).filter({ hasText: t.n_1_2a_001 }).waitFor();
      await app.screenshot(`a11y_walk_${tag}`);
      await audit.check("walk");

      await mainButton(page).tap();
      const confirm = page.locator("ion-alert", { hasText: t.n_1_2c_001 });
      await confirm.waitFor({ state: "visible" });
      await settled(confirm);
      await app.screenshot(`a11y_end_walk_confirm_${tag}`);
      await audit.check("end-walk confirmation");
      await tapAlertButton(page, t.n_1_2c_003);
      await resultCard(page).waitFor({ state: "visible" });
      await page.locator(".route-result__loading").waitFor({ state: "detached" });
      await settled(resultCard(page));
      await app.screenshot(`a11y_result_${tag}`);
      await audit.check("result");
      await page.locator(".route-result__close").tap();
      await resultCard(page).waitFor({ state: "detached" });

      await home.locator(".steps-card__entry").first().tap();
      const rank = await waitForRoute(page, "/rankPage");
      await rank.locator('[data-testid="rank-own-row"]').waitFor({ state: "visible" });
      await app.screenshot(`a11y_score_ranking_${tag}`);
      await audit.check("score ranking");
      await rank.locator('[data-testid="rank-tab-steps"]').click();
      await rank.locator('[data-testid="rank-page"]').waitFor({ state: "detached" });
      const steps = rank.locator('[data-testid="steps-rank-list"]');
      await steps.locator('[data-testid="steps-rank-loading"]').waitFor({ state: "detached" });
      await app.screenshot(`a11y_step_rankings_${tag}`);
      await audit.check("step rankings");
      await page.goBack();
      await waitForRoute(page, "/home");

      await home.locator(".steps-card__entry").nth(1).tap();
      const records = await waitForRoute(page, "/recordPage");
      await records.locator('[data-testid="records-total"]').waitFor({ state: "visible" });
      await app.screenshot(`a11y_walk_records_${tag}`);
      await audit.check("walk records");
      await records.getByRole("tab").nth(1).tap();
      const stepRecords = records.locator('[data-testid="step-records"]');
      await stepRecords.waitFor({ state: "visible" });
      // The panes slide to the tab with a smooth scroll.
      await settled(stepRecords);
      await app.screenshot(`a11y_step_records_${tag}`);
      await audit.check("step records");
      await page.goBack();
      await waitForRoute(page, "/home");
      audit.assertClean();
    });

    it("settings, language, login, code and sign-up", async () => {
      const { page } = app;
      const audit = new AccessibilityAudit(page);
      const settings = await openSettings(page);
      await settings.locator(".settings-row").first().waitFor();
      await app.screenshot(`a11y_settings_${tag}`);
      await audit.check("settings");

      await settings.locator(".settings-row--changeLanguage").click();
      const languages = await waitForRoute(page, "/changeLanguage");
      await app.screenshot(`a11y_language_${tag}`);
      await audit.check("language");
      await languages.locator(".change-language-screen__delete").click();
      const confirm = page.locator("ion-alert.delete-account-dialog");
      await confirm.waitFor({ state: "visible" });
      await settled(confirm);
      await app.screenshot(`a11y_delete_confirm_${tag}`);
      await audit.check("deletion confirmation");
      await confirm.locator("button").first().click();
      await confirm.waitFor({ state: "detached" });
      await languages.locator(".page-bar ion-button").click();
      await waitForRoute(page, "/setting");

      await settings.locator(".settings-row--changeUserNamePage").click();
      const userName = await waitForRoute(page, "/changeUserNamePage");
      await typeInto(userName, "ion-input", "w".repeat(40));
      await userName.locator(".text-button-widget").click();
      // A name refused for its length says so, in the app's language.
      const refusal = userName.locator(".settings-form__error");
      await refusal.waitFor({ state: "visible" });
      assert.match(await refusal.innerText(), /30/);
      assert.notEqual(await refusal.innerText(), t.n_3b_001);
      await app.screenshot(`a11y_user_name_too_long_${tag}`);
      await audit.check("user name");
      await userName.locator(".page-bar ion-button").click();
      await waitForRoute(page, "/setting");

      await settings.locator(".settings-row--connectApp").click();
      const connect = await waitForRoute(page, "/connectApp");
      await connect.locator('[data-testid="connect-app-note"]').waitFor({ state: "visible" });
      await app.screenshot(`a11y_connect_app_${tag}`);
      await audit.check("connect health apps");
      await connect.locator(".page-bar ion-button").click();
      await waitForRoute(page, "/setting");

      const login = await openLogin(page);
      await app.screenshot(`a11y_login_${tag}`);
      await audit.check("login");
      await typeInto(login, ".form-field--phone", phone);
      await login.locator(".text-button-widget").click();
      const code = await waitForRoute(page, "/verificationCode");
      await app.screenshot(`a11y_code_${tag}`);
      await audit.check("code");
      await code.locator(".code-boxes__input").fill(sentCode(app, phone));
      await code.locator(".text-button-widget").click();
      await waitForRoute(page, "/signUpPage");
      await topPage(page, "/signUpPage").locator(".login-page__panel").waitFor();
      await app.screenshot(`a11y_sign_up_${tag}`);
      await audit.check("sign-up");
      audit.assertClean();
    });
  });
}
