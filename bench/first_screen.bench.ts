// Builds the app, then reports the gzipped JavaScript loaded before the first screen shows, the
// gzipped JavaScript of the whole build, and the time until the first screen shows in a phone-
// sized Chromium with the CPU slowed down four times: on a first (cold) start, and on later
// (warm) starts that the service worker serves.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { distDir, launchBrowser, newPhoneContext, serveBuiltApp } from "../e2e/harness";
import { buildForTests } from "../e2e/test_build.mjs";

const SIZE_GOAL_KB = 130;
const TIME_GOAL_MS = 800;
/** A warm start may take at most this share of the cold one. */
const WARM_GOAL_RATIO = 0.5;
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

/** Notes when the first screen's root element appears, on every load of `page`. */
async function watchFirstScreen(page: Page): Promise<void> {
  // No named local functions in here: the page has no helper for the names tsx keeps.
  await page.addInitScript((selector: string) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector) === null) return;
      (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, FIRST_SCREEN);
}

const firstScreenAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const served = await serveBuiltApp();
const browser = await launchBrowser();
try {
  const times: number[] = [];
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
    await watchFirstScreen(page);
    await page.goto(served.url);
    await page.locator(FIRST_SCREEN).first().waitFor({ state: "attached", timeout: 30_000 });
    const shownAt = await firstScreenAt(page);
    times.push(shownAt);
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
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await watchFirstScreen(page);
  await page.goto(served.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await page.locator(FIRST_SCREEN).first().waitFor({ state: "attached", timeout: 30_000 });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error("the warm start was not served by the service worker");
    warmTimes.push(await firstScreenAt(page));
  }
  await context.close();
  const warmMedian = medianOf(warmTimes);
  const verdict = (met: boolean) => (met ? "ok" : "NOT met");
  console.log(
    `first screen: JS before first screen ${kb(firstScreenJs).toFixed(1)} KB gzipped ` +
      `(goal ≤ ${SIZE_GOAL_KB} KB: ${verdict(kb(firstScreenJs) <= SIZE_GOAL_KB)}); ` +
      `all JS ${kb(totalJs).toFixed(1)} KB gzipped`,
  );
  console.log(
    `first screen: shown after ${median.toFixed(0)} ms (median of ${RUNS}, 412×915, CPU 4× slower; ` +
      `goal ≤ ${TIME_GOAL_MS} ms: ${verdict(median <= TIME_GOAL_MS)})`,
  );
  console.log(
    `first screen: warm start from the service worker shown after ${warmMedian.toFixed(0)} ms ` +
      `(median of ${RUNS}; ${((warmMedian / median) * 100).toFixed(0)} % of the cold start; ` +
      `goal ≤ ${WARM_GOAL_RATIO * 100} %: ${verdict(warmMedian <= median * WARM_GOAL_RATIO)})`,
  );
} finally {
  await browser.close();
  await served.close();
}
