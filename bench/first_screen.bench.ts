// Builds the app, then reports the gzipped JavaScript loaded before the first screen shows, the
// gzipped JavaScript of the whole build, and the time until the first screen shows in a phone-
// sized Chromium with the CPU slowed down four times.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { distDir, launchBrowser, newPhoneContext, serveBuiltApp } from "../e2e/harness";
import { buildForTests } from "../e2e/test_build.mjs";

const SIZE_GOAL_KB = 250;
const TIME_GOAL_MS = 1500;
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
    const scripts: Promise<number>[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      // A body still arriving when the page closes is a chunk loaded after the first screen.
      scripts.push(response.body().then(gzipped, () => 0));
    });
    // No named local functions in here: the page has no helper for the names tsx keeps.
    await page.addInitScript((selector: string) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector(selector) === null) return;
        (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, FIRST_SCREEN);
    await page.goto(served.url);
    await page.locator(FIRST_SCREEN).first().waitFor({ state: "attached", timeout: 30_000 });
    // Scripts requested by the time the first screen is up; later lazy chunks are not counted.
    const beforeFirstScreen = scripts.slice();
    const shownAt = await page.evaluate(
      () => (window as unknown as { firstScreenAt: number }).firstScreenAt,
    );
    times.push(shownAt);
    const sizes = await Promise.all(beforeFirstScreen);
    if (run === 0) firstScreenJs = sizes.reduce((a, b) => a + b, 0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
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
} finally {
  await browser.close();
  await served.close();
}
