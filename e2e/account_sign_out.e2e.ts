import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../server/start_server";
import { openLogin, openSettings, texts, typeInto } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { reachHome, settled, waitForRoute } from "./screen_support";
import { appToken, mainButton, startRoute, walkPage } from "./walk_support";

const en = texts("en");

describe("a login the server no longer takes", () => {
  let app: RunningApp;

  before(async () => {
    app = await openApp({ locale: "en" });
  });

  after(async () => {
    await app?.close();
  });

  it("signs out once, starts a new guest session and lets the walk start, after the token expired on the server", async () => {
    const { page } = app;
    const home = await reachHome(page);
    // Without a health data store the steps card says where daily steps come from.
    assert.equal(await home.locator('[data-testid="steps-note"]').innerText(), en.n_12b_005);
    const expired = await appToken(page);
    // The server forgets every token, as when they expire or its data is reset.
    await (app.server as RunningServer).database.db.deleteFrom("tokens").execute();

    // The next requests (here the steps refresh) are answered 401.
    await home.locator(".steps-card__refresh").click();
    const signedOut = page.locator("ion-alert.signed-out-dialog");
    await signedOut.waitFor({ state: "visible" });
    const again = await reachHome(page);
    assert.equal(await signedOut.count(), 1);
    assert.equal(await signedOut.locator(".alert-title").innerText(), en.n_12a_001);
    await settled(signedOut);
    await app.screenshot("signed_out_en");
    await signedOut.locator("button").click();
    await signedOut.waitFor({ state: "detached" });
    assert.notEqual(await appToken(page), expired);

    await startRoute(again);
    await walkPage(page).waitFor({ state: "visible" });
    await mainButton(page).filter({ hasText: en.n_1_2a_001 }).waitFor();
    assert.equal(await page.locator("ion-alert.signed-out-dialog").count(), 0);
  });
});

describe("a first start over plain http at a host name other than localhost", () => {
  let app: RunningApp;

  before(async () => {
    app = await openApp({
      locale: "en",
      // The name leads to this machine's loopback address; the page is not a secure context.
      extraFlags: ["--host-resolver-rules=MAP strido-phone.test 127.0.0.1"],
      address: (served) => served.replace("127.0.0.1", "strido-phone.test"),
    });
  });

  after(async () => {
    await app?.close();
  });

  it("makes its guest identity without crypto.randomUUID and reaches home", async () => {
    const { page } = app;
    assert.match(page.url(), /^http:\/\/strido-phone\.test:\d+\//);
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    assert.equal(await page.evaluate(() => typeof crypto.randomUUID), "undefined");
    await reachHome(page);
    assert.ok(await appToken(page));
  });
});

describe("a number the server refuses at login", () => {
  let app: RunningApp;

  before(async () => {
    app = await openApp({ locale: "en" });
  });

  after(async () => {
    await app?.close();
  });

  it("shows one message under the field, no dialog that sends it again, and the screen can be left", async () => {
    const { page } = app;
    await reachHome(page);
    await openSettings(page);
    const login = await openLogin(page);
    // The decoration stays clear of the heading at every phone width.
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 800 });
      const decoration = await login.locator(".login-page__decoration").boundingBox();
      const subtitle = await login.locator(".login-page__subtitle").boundingBox();
      assert.ok(decoration && subtitle);
      assert.ok(decoration.y + decoration.height <= subtitle.y, `overlap at ${width} px`);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    const sent: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/auth/login") sent.push(request.url());
    });
    await typeInto(login, ".form-field--phone", "12345678");
    await login.locator(".text-button-widget").click();
    const error = login.locator(".form-field--phone .form-field__error");
    await error.waitFor({ state: "visible" });
    assert.equal(await error.innerText(), en.n_2e_001);
    await page.waitForTimeout(500);
    assert.equal(await page.locator("ion-alert").count(), 0);
    assert.equal(sent.length, 1);
    await app.screenshot("login_refused_number_en");

    await login.locator(".login-page__back").click();
    await waitForRoute(page, "/setting");
    assert.equal(sent.length, 1);
  });
});
