import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { texts } from "./account_support";
import { openApp, type RunningApp } from "./harness";
import { dropNetworkAfterFirstScreen, type Silence, silenceServer } from "./reachability_support";
import {
  eventually,
  reachHome,
  settled,
  splashDrawn,
  topPage,
  waitForRoute,
} from "./screen_support";
import { mainButton } from "./walk_support";

type Locale = "en" | "zh-HK";

const networkPopup = (page: Page) => page.locator(".network-popup");
const homeEntry = (page: Page, index: number) =>
  topPage(page, "/home").locator(".steps-card__entry").nth(index);

/** Checks that the no-network dialog is up with its message and its "Try again" button. */
async function dialogSaysUnreachable(page: Page, t: Record<string, string>): Promise<void> {
  const popup = networkPopup(page);
  await popup.waitFor({ state: "visible" });
  assert.equal(await popup.locator(".alert-title").innerText(), t.n_11a_001);
  assert.equal(await popup.getByRole("button", { name: t.n_11a_003 }).count(), 1);
}

/** Checks the screen's own message: the server cannot be reached, with a button to try again. */
async function errorSaysUnreachable(error: Locator, t: Record<string, string>): Promise<void> {
  await error.waitFor({ state: "visible" });
  assert.equal(await error.locator("span").innerText(), t.server_unreachable_001);
  assert.equal(await error.getByRole("button", { name: t.n_1_3_1d_002 }).count(), 1);
}

interface Screen {
  readonly name: string;
  /** The home screen's own list brings the no-network dialog too; other screens say it inline. */
  readonly dialog?: true;
  /** Opens the screen from the home screen; answers its page. */
  open(page: Page): Promise<Locator>;
  /** The screen's message while it gets no answer. */
  error(screen: Locator): Locator;
  /** What shows once the screen has loaded. */
  loaded(screen: Locator): Locator;
}

const SCREENS: readonly Screen[] = [
  {
    name: "routes list",
    dialog: true,
    async open(page) {
      await page.reload();
      return topPage(page, "/home");
    },
    error: (screen) => screen.locator('[data-testid="routes-list"] [data-testid="page-error"]'),
    loaded: (screen) => screen.locator('[data-testid="route-item"]').first(),
  },
  {
    name: "route detail",
    async open(page) {
      await topPage(page, "/home").locator(".route-item__detail").first().tap();
      return page.locator('[data-testid="route-detail"]');
    },
    error: (screen) => screen.locator('[data-testid="page-error"]'),
    loaded: (screen) => screen.locator(".route-detail__content"),
  },
  {
    name: "rankings",
    async open(page) {
      await homeEntry(page, 0).click();
      return waitForRoute(page, "/rankPage");
    },
    error: (screen) => screen.locator('[data-testid="rank-page"] [data-testid="page-error"]'),
    loaded: (screen) => screen.locator('[data-testid="rank-own-row"]'),
  },
  {
    name: "records",
    async open(page) {
      await homeEntry(page, 1).click();
      return waitForRoute(page, "/recordPage");
    },
    error: (screen) =>
      screen.locator('[data-testid="records-empty"] [data-testid="page-error"]').first(),
    loaded: (screen) => screen.locator('[data-testid="records-empty"] p').first(),
  },
];

for (const locale of ["en", "zh-HK"] as const satisfies readonly Locale[]) {
  describe(`a server that does not answer while the phone says it is online (${locale})`, () => {
    const t = texts(locale);
    let app: RunningApp;
    let page: Page;

    before(async () => {
      app = await openApp({ locale });
      page = app.page;
      await reachHome(page);
    });

    after(async () => {
      await app?.close();
    });

    // A request refused at once, and (in one language) one left without an answer until the
    // app's own time-out ends it.
    const silences: Silence[] = locale === "zh-HK" ? ["refused", "no answer"] : ["refused"];
    for (const silence of silences) {
      it(`a first start (${silence}) stays on the splash screen with the dialog, then goes home by itself`, async () => {
        await page.evaluate(() => localStorage.clear());
        const restore = await silenceServer(app.context, silence);
        await page.reload();
        await dialogSaysUnreachable(page, t);
        assert.equal(await topPage(page, "/splash").isVisible(), true);
        await splashDrawn(page);
        await settled(networkPopup(page));
        await app.screenshot(`unreachable_first_start_${silence.replace(" ", "_")}_${locale}`);

        await restore();
        await reachHome(page);
        await networkPopup(page).waitFor({ state: "detached" });
      });
    }

    for (const screen of SCREENS) {
      it(`the ${screen.name} says the server cannot be reached, and loads by itself once it answers`, async () => {
        await page.reload();
        await reachHome(page);
        const restore = await silenceServer(app.context);
        const opened = await screen.open(page);
        await errorSaysUnreachable(screen.error(opened), t);
        if (screen.dialog) {
          await dialogSaysUnreachable(page, t);
          await settled(networkPopup(page));
        } else {
          assert.equal(await networkPopup(page).count(), 0);
        }
        await app.screenshot(`unreachable_${screen.name.replace(" ", "_")}_${locale}`);

        await restore();
        await screen.loaded(opened).waitFor({ state: "visible" });
        await networkPopup(page).waitFor({ state: "detached" });
        await screen.error(opened).waitFor({ state: "detached" });
      });
    }

    it("the walk's start says the server cannot be reached, and starts from Try again once it answers", async () => {
      await page.reload();
      const home = await reachHome(page);
      const restore = await silenceServer(app.context);
      await home.locator(".route-item__start").first().tap();
      await dialogSaysUnreachable(page, t);
      await settled(networkPopup(page));
      await app.screenshot(`unreachable_walk_start_${locale}`);

      await restore();
      await networkPopup(page).getByRole("button", { name: t.n_11a_003 }).click();
      // The first listed route starts at once where the member stands.
      await eventually(async () => (await mainButton(page).textContent()) === t.n_1_2a_001);
    });
  });
}

// The network goes before the app could start (its platform adapters missing), or once it has
// started and drawn its splash screen (the toolkit, the dialogs and the screens missing).
for (const keepAdapters of [false, true]) {
  const when = keepAdapters ? "after start-up" : "during start-up";
  describe(`a first visit whose network goes while the app's code loads (${when})`, () => {
    const t = texts("zh-HK");
    let app: RunningApp;
    let restore: () => Promise<void> = async () => undefined;

    before(async () => {
      app = await openApp({
        locale: "zh-HK",
        async beforeOpen(context) {
          restore = await dropNetworkAfterFirstScreen(context, { keepAdapters });
        },
      });
    });

    after(async () => {
      await app?.close();
    });

    it("shows the splash pictures with the no-network dialog, and goes home once the code comes", async () => {
      const { page } = app;
      await dialogSaysUnreachable(page, t);
      assert.equal(await page.locator(".splash-screen__middle").isVisible(), true);
      await app.screenshot(`unreachable_code_missing_${when.replace(" ", "_")}_zh-HK`);

      await restore();
      await reachHome(page);
      await networkPopup(page).waitFor({ state: "detached" });
    });
  });
}
