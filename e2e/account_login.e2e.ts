import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openLogin, openSettings, sentCode, texts, typeInto } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import {
  eventually,
  holdGuestLogin,
  reachHome,
  settled,
  splashDrawn,
  topPage,
  waitForRoute,
} from "./screen_support";

const t = texts("zh-HK");
const PHONE = "91234567";

describe("a guest becomes a member by SMS code, then logs out", () => {
  let app: RunningApp;
  let releaseGuestLogin = () => {};

  before(async () => {
    app = await openApp({
      locale: "zh-HK",
      // The first guest login is held until the splash screen's picture is taken.
      beforeOpen: async (context) => {
        releaseGuestLogin = await holdGuestLogin(context);
      },
    });
  });

  after(async () => {
    await app?.close();
  });

  it("starts as a guest: the splash screen logs in and leads home", async () => {
    const { page } = app;
    await page.locator(".splash-screen__progress").waitFor({ state: "visible" });
    await splashDrawn(page);
    await app.screenshot("account_splash");
    releaseGuestLogin();
    await reachHome(page);
    const settings = await openSettings(page);
    await settings.locator(".settings-row").first().waitFor();
    assert.equal(
      (await settings.locator(".setting-screen__login").innerText()).trim(),
      t.n_1_5a_004,
    );
    assert.match(
      await settings.innerText(),
      new RegExp(t.app_version_label.replace("%s", "1\\.2\\.8")),
    );
    await app.screenshot("account_settings_guest");
  });

  it("requests a code from the login screen once the number has 8 digits", async () => {
    const { page } = app;
    const login = await openLogin(page);
    const button = login.locator(".text-button-widget");
    await typeInto(login, ".form-field--phone", PHONE.slice(0, 7));
    assert.equal(await button.isDisabled(), true);
    await typeInto(login, ".form-field--phone", PHONE);
    assert.equal(await button.isDisabled(), false);
    await app.screenshot("account_login");
    await button.click();
    const verify = await waitForRoute(page, "/verificationCode");
    assert.match(await verify.innerText(), new RegExp(PHONE));
    assert.match(await verify.innerText(), /60|59/);
  });

  it("shows the snack bar for a wrong code and keeps it in the boxes", async () => {
    const { page } = app;
    const verify = topPage(page, "/verificationCode");
    const code = sentCode(app, PHONE);
    const wrong = code === "000000" ? "111111" : "000000";
    const button = verify.locator(".text-button-widget");
    await verify.locator(".code-boxes__input").fill(wrong.slice(0, 5));
    assert.equal(await button.isDisabled(), true);
    await verify.locator(".code-boxes__input").fill(wrong);
    await button.click();
    const snackbar = page.locator("ion-toast.login-snackbar");
    await snackbar.waitFor({ state: "visible" });
    assert.equal(await snackbar.locator(".toast-message").innerText(), t.n_2_1c_001);
    assert.equal(await verify.locator(".code-boxes__input").inputValue(), wrong);
    await settled(snackbar.locator(".toast-message"));
    await app.screenshot("account_wrong_code");
  });

  it("signs a new number up once the terms are ticked, and shows the name at home", async () => {
    const { page } = app;
    const verify = topPage(page, "/verificationCode");
    await verify.locator(".code-boxes__input").fill(sentCode(app, PHONE));
    await verify.locator(".text-button-widget").click();
    const signUp = await waitForRoute(page, "/signUpPage");
    // The wrong code's snack bar went with its screen, well before its own time ran out.
    await page.locator("ion-toast.login-snackbar").waitFor({ state: "hidden", timeout: 1000 });
    const button = signUp.locator(".text-button-widget");
    await typeInto(signUp, ".form-field--username", "Walker Chan");
    await typeInto(signUp, ".form-field--password", "secret12");
    assert.equal(await button.isDisabled(), true);
    const tick = signUp.locator("ion-checkbox.terms__tick");
    await tick.click();
    // The screen takes the tick on its next render, not within the click.
    await eventually(async () => !(await button.isDisabled()));
    assert.equal(await signUp.locator(".terms__link").count(), 2);
    await settled(tick);
    await app.screenshot("account_sign_up");
    await button.click();
    const home = await reachHome(page);
    await home.locator('[data-testid="member-title"]', { hasText: "Walker Chan" }).waitFor();
    // The whole stack was replaced: home is the only page.
    assert.equal(await page.locator(".app-page").count(), 1);
    await app.screenshot("account_home_member");
  });

  it("changes the member's user name from the settings", async () => {
    const { page } = app;
    const settings = await openSettings(page);
    await settings.locator(".settings-row--changeUserNamePage").click();
    const screen = await waitForRoute(page, "/changeUserNamePage");
    const field = screen.locator("ion-input input");
    const button = screen.locator(".text-button-widget");
    assert.equal(await field.inputValue(), "Walker Chan");
    assert.equal(await button.isDisabled(), true);
    await field.fill("Walker Lee");
    assert.equal(await button.isDisabled(), false);
    await app.screenshot("account_change_username");
    await button.click();
    await waitForRoute(page, "/setting");
    await settings.locator(".page-bar ion-button").click();
    const home = await waitForRoute(page, "/home");
    await home.locator('[data-testid="member-title"]', { hasText: "Walker Lee" }).waitFor();
  });

  it("logs the member out into a fresh guest login", async () => {
    const { page } = app;
    const settings = await openSettings(page);
    const button = settings.locator(".setting-screen__login");
    assert.equal((await button.innerText()).trim(), t.n_1_5b_001);
    await button.click();
    await waitForRoute(page, "/home");
    await page.locator("ion-loading").waitFor({ state: "detached" });
    const again = await openSettings(page);
    assert.equal((await again.locator(".setting-screen__login").innerText()).trim(), t.n_1_5a_004);
    const title = await page.locator('[data-testid="member-title"]').innerText();
    assert.doesNotMatch(title, /Walker/);
  });

  it("logs in again with the password, showing a wrong one under its field", async () => {
    const { page } = app;
    const login = await openLogin(page);
    await login.locator(".login-screen__mode").click();
    await typeInto(login, ".form-field--phone", PHONE);
    await typeInto(login, ".form-field--password", "not-the-password");
    await login.locator(".text-button-widget").click();
    const error = login.locator(".form-field--password .form-field__error");
    await error.waitFor({ state: "visible" });
    assert.equal(await error.innerText(), t.n_2e_002);
    assert.equal(await page.locator("ion-alert").count(), 0);
    await app.screenshot("account_wrong_password");

    await typeInto(login, ".form-field--password", "secret12");
    await login.locator(".text-button-widget").click();
    const home = await waitForRoute(page, "/home");
    await home.locator('[data-testid="member-title"]', { hasText: "Walker Lee" }).waitFor();
    assert.deepEqual(
      await page
        .locator(".app-page")
        .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route"))),
      ["/home"],
    );
  });

  it("offers a retry when the guest login after a logout fails", async () => {
    const { page, context } = app;
    await context.route("**/api/auth/one_click_login**", (route) =>
      route.abort("internetdisconnected"),
    );
    const settings = await openSettings(page);
    await settings.locator(".setting-screen__login").click();
    const popup = page.locator("ion-alert.network-popup");
    await popup.waitFor({ state: "visible" });
    await page.locator("ion-loading").waitFor({ state: "detached" });
    assert.equal(await topPage(page, "/setting").isVisible(), true);
    await context.unroute("**/api/auth/one_click_login**");
    await popup.locator("button", { hasText: t.n_11a_003 }).click();
    await waitForRoute(page, "/home");
    await page.locator("ion-loading").waitFor({ state: "detached" });
    const again = await openSettings(page);
    assert.equal((await again.locator(".setting-screen__login").innerText()).trim(), t.n_1_5a_004);
    await again.locator(".page-bar ion-button").click();
    await waitForRoute(page, "/home");
  });

  it("shows the server's message for a refused code request, with a button that only closes it", async () => {
    const { page } = app;
    const logins: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/auth/login")) logins.push(request.method());
    });
    await openSettings(page);
    const login = await openLogin(page);
    await typeInto(login, ".form-field--phone", "92345678");
    await login.locator(".text-button-widget").click();
    const verify = await waitForRoute(page, "/verificationCode");
    await verify.locator(".login-page__back").click();
    await waitForRoute(page, "/login");

    // A second code for the same number within a minute is refused with a message in the app's language.
    await login.locator(".text-button-widget").click();
    const dialog = page.locator("ion-alert.login-error-dialog");
    await dialog.waitFor({ state: "visible" });
    assert.equal(await dialog.locator(".alert-message").innerText(), "請於一分鐘後再索取驗證碼。");
    await settled(dialog);
    await app.screenshot("account_code_refused");
    // What was just refused is not sent again: the one button closes the dialog.
    assert.deepEqual(await dialog.locator("button").allInnerTexts(), [t.n_12a_003]);
    await dialog.locator("button").click();
    await dialog.waitFor({ state: "detached" });
    assert.equal(logins.length, 2);
  });
});
