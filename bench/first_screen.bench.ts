// Builds the app for the tests, then reports the gzipped JavaScript loaded before the first
// screen shows, the gzipped JavaScript of the whole build, and in a phone-sized Chromium with the
// CPU slowed down four times: when the first screen shows and when home is usable (the routes
// list drawn, uncovered and tappable), on first (cold) starts and on later (warm) starts that the
// service worker serves, where the splash pauses for a returning member.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { distDir, launchBrowser, newPhoneContext, serveBuiltApp } from "../e2e/harness";
import { buildForTests } from "../e2e/test_build.mjs";
import { SPLASH_DELAY_MS } from "../src/ui/splash/splash_flow";
import { figure, median as medianOf } from "./figures";

const SIZE_GOAL_KB = 130;
const TIME_GOAL_MS = 800;
const HOME_COLD_GOAL_MS = 1500;
/** A warm start may be usable this long after the splash's pause for a returning member. */
const HOME_WARM_GOAL_MS = SPLASH_DELAY_MS + 500;
const RUNS = 5;
/** The splash screen's own root: the shell's page around it is up before its content. */
const FIRST_SCREEN = ".splash-screen";

const kb = (bytes: number) => bytes / 1024;
const gzipped = (body: Buffer) => gzipSync(body, { level: 9 }).length;

buildForTests(process.cwd(), distDir, ["--logLevel", "error"]);

const assets = join(distDir, "assets");
const totalJs = readdirSync(assets)
  .filter((name) => name.endsWith(".js"))
  .reduce((sum, name) => sum + gzipped(readFileSync(join(assets, name))), 0);

/** A route of the home list: usable once it is drawn and the point at its middle is its own. */
const ROUTE_ITEM = '[data-testid="route-item"]';

interface Marks {
  firstScreenAt: number;
  homeUsableAt: number;
}

/**
 * Notes, on every load of `page`, when the first screen's root element appears and the first
 * frame in which a route of the home list can be tapped: drawn, and on top where a finger lands.
 */
async function watchStart(page: Page): Promise<void> {
  // Given as text: tsx would wrap the named functions of a function in a helper the page lacks.
  await page.addInitScript({
    content: `(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector(${JSON.stringify(FIRST_SCREEN)}) === null) return;
        window.firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      const look = () => {
        const route = document.querySelector(${JSON.stringify(ROUTE_ITEM)});
        const box = route?.getBoundingClientRect();
        if (route && box && box.width > 0 && box.height > 0) {
          const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          if (onTop && route.contains(onTop)) {
            window.homeUsableAt = performance.now();
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
}

async function marksOf(page: Page): Promise<Marks> {
  await page.waitForFunction(() => (window as unknown as Marks).homeUsableAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const { firstScreenAt, homeUsableAt } = window as unknown as Marks;
    return { firstScreenAt, homeUsableAt };
  });
}

const served = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const times: number[] = [];
  const usable: number[] = [];
  let firstScreenJs = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const scripts = new Map<string, Promise<number>>();
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      scripts.set(
        response.url(),
        response.body().then(gzipped, () => 0),
      );
    });
    await watchStart(page);
    await page.goto(served.url);
    const { firstScreenAt: shownAt, homeUsableAt } = await marksOf(page);
    times.push(shownAt);
    usable.push(homeUsableAt);
    // Scripts the page asked for before the first screen was in the document; chunks that
    // load while it shows are not counted.
    const early = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.name.endsWith(".js") && entry.startTime <= at)
          .map((entry) => entry.name),
      shownAt,
    );
    await page.waitForLoadState("networkidle");
    const sizes = await Promise.all(early.map((url) => scripts.get(url) ?? Promise.resolve(0)));
    if (run === 0) firstScreenJs = sizes.reduce((a, b) => a + b, 0);
    await context.close();
  }
  const median = medianOf(times);

  // Warm starts: one phone that has been here once, started again while its service worker
  // serves the app shell (no HTTP cache), so only the worker's precache saves the downloads.
  const warmTimes: number[] = [];
  const warmUsable: number[] = [];
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await watchStart(page);
  await page.goto(served.url);
  await marksOf(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    const marks = await marksOf(page);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error("the warm start was not served by the service worker");
    warmTimes.push(marks.firstScreenAt);
    warmUsable.push(marks.homeUsableAt);
  }
  await context.close();
  figure(
    "first_screen.js_kb",
    "first screen: JS before the first screen, gzipped",
    kb(firstScreenJs),
    " KB",
    ["<=", SIZE_GOAL_KB],
  );
  figure(
    "first_screen.all_js_kb",
    "first screen: all JS of the build, gzipped",
    kb(totalJs),
    " KB",
  );
  const conditions = `median of ${RUNS}, 412×915, CPU 4× slower`;
  figure("first_screen.shown_cold", `first screen: shown, cold (${conditions})`, median, " ms", [
    "<=",
    TIME_GOAL_MS,
  ]);
  figure(
    "first_screen.home_cold",
    `first screen: home usable, cold (${conditions})`,
    medianOf(usable),
    " ms",
    ["<=", HOME_COLD_GOAL_MS],
  );
  figure(
    "first_screen.shown_warm",
    `first screen: shown, warm from the service worker (${conditions})`,
    medianOf(warmTimes),
    " ms",
  );
  figure(
    "first_screen.home_warm",
    `first screen: home usable, warm, with the splash's ${SPLASH_DELAY_MS} ms pause (${conditions})`,
    medianOf(warmUsable),
    " ms",
    ["<=", HOME_WARM_GOAL_MS],
  );
} finally {
  await browser.close();
  await served.close();
}
