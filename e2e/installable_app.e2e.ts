import assert from "node:assert/strict";
import { appendFile, cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { startServer } from "../server/start_server";
import { texts } from "./account_support";
import {
  CHROMIUM_FLAGS,
  distDir,
  findChromium,
  HONG_KONG,
  INSTALL_HINT,
  openApp,
  PHONE,
  type RunningApp,
  screenshotOf,
} from "./harness";
import { goOffline } from "./reachability_support";
import { eventually, reachHome, settled, topPage } from "./screen_support";
import { mainButton, resultCard, tapAlertButton, walkPage } from "./walk_support";

/** A copy of the built app to serve, so a test can publish a new version of it. */
async function copyOfBuiltApp(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "strido-web-"));
  await cp(distDir, folder, { recursive: true });
  return folder;
}

interface InstalledApp {
  readonly url: string;
  readonly context: BrowserContext;
  readonly page: Page;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app served from `webRoot` in a phone with a profile of its own: Chromium does not offer
 * to install an app in the throw-away (incognito) profiles the other tests use.
 */
async function openInProfile(webRoot: string, locale: string): Promise<InstalledApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const dataDir = await mkdtemp(join(tmpdir(), "strido-e2e-"));
  const profile = await mkdtemp(join(tmpdir(), "strido-profile-"));
  const server = await startServer({ port: 0, dataDir, webRoot, smsSender: "memory" });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_FLAGS,
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    geolocation: HONG_KONG,
    permissions: ["geolocation"],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  return {
    url: server.url,
    context,
    page,
    screenshot: (name) => screenshotOf(page, name),
    async close() {
      await context.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Deploys a new version: a service worker that differs from the one the phone has. */
async function publishNewVersion(folder: string): Promise<void> {
  await appendFile(join(folder, "sw.js"), `\n// version ${Date.now()}\n`);
  // A deployment replaces the compressed copies too; without them the plain file is sent.
  await Promise.all(
    [".br", ".gz"].map((suffix) => rm(join(folder, `sw.js${suffix}`), { force: true })),
  );
}

/** Waits until the page's service worker is active and has precached the app shell. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Asks the browser to look for a new service worker and waits until one is waiting. */
async function findNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error("no service worker registered");
    await registration.update();
    while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

const hasWaitingWorker = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

const networkPopup = (page: Page) => page.locator("ion-alert.network-popup");
const updatePrompt = (page: Page) => page.locator('[data-testid="update-prompt"]');
const routeItems = (page: Page) => page.locator('[data-testid="route-item"]');

/** Every address kept by the service worker's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });

describe("installing the web app", () => {
  let app: InstalledApp;
  let page: Page;
  let webRoot: string;

  before(async () => {
    webRoot = await copyOfBuiltApp();
    app = await openInProfile(webRoot, "zh-HK");
    page = app.page;

    await reachHome(page);
    await serviceWorkerReady(page);
  });

  after(async () => {
    await app?.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it("passes Chromium's installability check, with a manifest whose icons load", async () => {
    const cdp = await app.context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    assert.deepEqual(installabilityErrors, []);
    const manifest = await cdp.send("Page.getAppManifest");
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? "{}");
    assert.equal(data.name, "Strido");
    assert.equal(data.display, "standalone");
    assert.equal(data.start_url, "/");
    const icons: { src: string; sizes: string; purpose: string }[] = data.icons;
    assert.ok(icons.some((icon) => icon.sizes === "192x192" && icon.purpose === "any"));
    assert.ok(icons.some((icon) => icon.sizes === "512x512" && icon.purpose === "any"));
    assert.ok(icons.some((icon) => icon.purpose === "maskable"));
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, app.url).href);
      assert.equal(response.status(), 200, icon.src);
      assert.equal(response.headers()["content-type"], "image/png", icon.src);
    }
  });

  it("keeps the app shell and never an API answer", async () => {
    const urls = await cachedUrls(page);
    const paths = urls.map((url) => new URL(url).pathname);
    for (const lang of ["zh-HK", "zh-CN", "en"]) {
      assert.ok(paths.includes(`/assets/lang/${lang}.json`), lang);
    }
    assert.ok(paths.includes("/index.html"));
    assert.ok(paths.includes("/assets/images/bg_landing_page_middle.png"));
    assert.deepEqual(
      paths.filter((path) => path.startsWith("/api")),
      [],
    );
  });
});

describe("the installed web app without network", () => {
  const t = texts("zh-HK");
  let app: RunningApp;
  let page: Page;
  let webRoot: string;

  before(async () => {
    webRoot = await copyOfBuiltApp();
    app = await openApp({ locale: "zh-HK", serverOptions: { webRoot } });
    page = app.page;
    await reachHome(page);
    await serviceWorkerReady(page);
  });

  after(async () => {
    await app?.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it("starts without network with its own splash and its no-network dialog, and loads the list when the network returns", async () => {
    const online = await goOffline(app.context, page);
    await page.reload();
    // A returning member: the splash, then home with the no-network dialog.
    await page.locator(".splash-screen").waitFor({ state: "visible" });
    const home = topPage(page, "/home");
    await home.waitFor({ state: "visible" });
    await networkPopup(page).waitFor({ state: "visible" });
    assert.equal(await networkPopup(page).locator(".alert-title").innerText(), t.n_11a_001);
    assert.equal(await routeItems(page).count(), 0);
    await settled(networkPopup(page));
    await app.screenshot("installed_offline_home_zh-HK");

    await online();
    await routeItems(page).first().waitFor({ state: "visible" });
    await networkPopup(page).waitFor({ state: "detached" });
  });

  it("starts a first time without network on the splash with the no-network dialog", async () => {
    // The login is gone (cleared data of a phone that kept the app).
    await page.evaluate(() => localStorage.clear());
    const online = await goOffline(app.context, page);
    await page.reload();
    await networkPopup(page).waitFor({ state: "visible" });
    assert.equal(await topPage(page, "/splash").isVisible(), true);
    await settled(networkPopup(page));
    await app.screenshot("installed_offline_splash_zh-HK");

    await online();
    await reachHome(page);
  });

  it("offers a new version on the routes list in the current language", async () => {
    await publishNewVersion(webRoot);
    await findNewVersion(page);
    const prompt = updatePrompt(page);
    await prompt.waitFor({ state: "visible" });
    assert.equal(await prompt.locator(".update-prompt__text").innerText(), t.app_update_001);
    assert.equal(await prompt.locator("button").innerText(), t.app_update_002);
    await app.screenshot("installed_update_prompt_zh-HK");
  });

  it("keeps the route pictures it has shown, and still no API answer", async () => {
    await routeItems(page).first().locator(".route-item__detail").tap();
    const sheet = page.locator('[data-testid="route-detail"]');
    await sheet.locator(".route-detail__image").first().waitFor({ state: "visible" });
    await eventually(async () =>
      (await cachedUrls(page)).some((url) => new URL(url).pathname.startsWith("/media/")),
    );
    const paths = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    assert.deepEqual(
      paths.filter((path) => path.startsWith("/api")),
      [],
    );
  });
});

interface WakeLocks {
  requests: number;
  released: number;
  last?: { released: boolean };
}

/**
 * Stands in for the browser's Screen Wake Lock (a headless one refuses it) and counts its use.
 * Plain text, as the page has no helpers for the names the test's compiler keeps.
 */
const RECORD_WAKE_LOCKS = `
  const state = { requests: 0, released: 0, last: undefined };
  window.wakeLocks = state;
  const wakeLock = {
    request: async () => {
      state.requests += 1;
      const sentinel = { released: false, type: "screen" };
      sentinel.release = async () => {
        if (sentinel.released) return;
        sentinel.released = true;
        state.released += 1;
      };
      state.last = sentinel;
      return sentinel;
    },
  };
  Object.defineProperty(Navigator.prototype, "wakeLock", { configurable: true, get: () => wakeLock });
`;

const wakeLocks = (page: Page) =>
  page.evaluate(() => {
    const { requests, released } = (window as unknown as { wakeLocks: WakeLocks }).wakeLocks;
    return { requests, released };
  });

describe("a walk in the installed web app", () => {
  let app: RunningApp;
  let page: Page;
  let webRoot: string;

  before(async () => {
    webRoot = await copyOfBuiltApp();
    app = await openApp({
      locale: "en",
      serverOptions: { webRoot },
      async beforeOpen(context) {
        await context.addInitScript({ content: RECORD_WAKE_LOCKS });
      },
    });
    page = app.page;
    await reachHome(page);
    await serviceWorkerReady(page);
    // The second start runs under the service worker, as every start after the first does.
    await page.reload();
    await reachHome(page);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  });

  after(async () => {
    await app?.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it("keeps the screen on, and a new version waits until the walk ends and the member accepts it", async () => {
    const en = texts("en");
    await routeItems(page).first().locator(".route-item__start").tap();
    await eventually(async () => (await mainButton(page).textContent()) === en.n_1_2a_001);
    await page.evaluate(() => {
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    });
    // The screen is held on; the browser drops the lock while the page is hidden, and it is
    // taken again when the page shows again.
    await eventually(async () => (await wakeLocks(page)).requests === 1);
    await page.evaluate(() => {
      const { last } = (window as unknown as { wakeLocks: WakeLocks }).wakeLocks;
      if (last) last.released = true;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await eventually(async () => (await wakeLocks(page)).requests === 2);

    await publishNewVersion(webRoot);
    await findNewVersion(page);
    // Found, but neither offered nor applied: the walk goes on in the same page.
    await page.waitForTimeout(500);
    assert.equal(await updatePrompt(page).count(), 0);
    assert.equal(await hasWaitingWorker(page), true);
    assert.equal(await walkPage(page).isVisible(), true);

    await mainButton(page).tap();
    await tapAlertButton(page, en.n_1_2c_003);
    await resultCard(page).waitFor({ state: "visible" });
    assert.deepEqual(await wakeLocks(page), { requests: 2, released: 1 });
    await page.locator(".route-result__close").tap();
    await resultCard(page).waitFor({ state: "detached" });
    const prompt = updatePrompt(page);
    await prompt.waitFor({ state: "visible" });
    assert.equal(await hasWaitingWorker(page), true);
    await app.screenshot("installed_update_prompt_en");

    await prompt.locator("button").tap();
    await page.waitForFunction(
      () => !(window as unknown as { beforeUpdate?: boolean }).beforeUpdate,
    );
    await routeItems(page).first().waitFor({ state: "visible" });
    assert.equal(await hasWaitingWorker(page), false);
    assert.equal(await updatePrompt(page).count(), 0);
  });
});
