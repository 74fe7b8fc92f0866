import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./harness";

const root = fileURLToPath(new URL("..", import.meta.url));
const PAGE_URL = "http://strict-mode.test/";

interface StrictPage {
  events: string[];
  changeLanguage(localeCode: string): Promise<void>;
  showHome(shown: boolean): void;
}

declare const strictPage: StrictPage;

/** e2e/pages/strict_mode_page.tsx bundled with React's development build, which has strict mode. */
async function developmentBundle(): Promise<string> {
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL("pages/strict_mode_page.tsx", import.meta.url))],
    absWorkingDir: root,
    bundle: true,
    format: "esm",
    write: false,
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"development"', "import.meta.env": "{}" },
    logLevel: "warning",
  });
  const [output] = bundled.outputFiles;
  if (!output) throw new Error("the strict mode page did not bundle");
  return output.text;
}

const textTable = async (tag: string): Promise<Record<string, string>> =>
  JSON.parse(await readFile(`${root}public/assets/lang/${tag}.json`, "utf8"));

describe("screens under React's strict mode", () => {
  let browser: Browser;
  let page: Page;
  const events = () => page.evaluate(() => strictPage.events.slice());

  before(async () => {
    const script = await developmentBundle();
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.route(`${PAGE_URL}**`, (route) =>
      new URL(route.request().url()).pathname === "/page.js"
        ? route.fulfill({ contentType: "text/javascript", body: script })
        : route.fulfill({
            contentType: "text/html",
            body: '<!doctype html><div id="root"></div><script type="module" src="/page.js"></script>',
          }),
    );
    await page.goto(PAGE_URL);
  });

  after(async () => {
    await browser?.close();
  });

  it("builds, sets up and disposes each screen's controller once, and runs the screen's opening work once", async () => {
    const hk = await textTable("zh-HK");
    await page.getByTestId("title").filter({ hasText: hk.n_11a_003 }).waitFor();
    assert.deepEqual(await events(), [
      "build home",
      "build walk",
      "setUp walk",
      "setUp home",
      "open home",
    ]);

    await page.evaluate(() => strictPage.showHome(false));
    await page.getByTestId("closed").waitFor();
    assert.deepEqual((await events()).slice(5).sort(), ["dispose home", "dispose walk"]);
  });

  it("redraws observer screens in the new language, with no call of their own to notice it", async () => {
    const [en, hk] = await Promise.all([textTable("en"), textTable("zh-HK")]);
    await page.evaluate(() => strictPage.showHome(true));
    await page.getByTestId("title").waitFor();
    assert.equal(await page.getByTestId("title").textContent(), hk.n_11a_003);
    assert.equal(await page.getByTestId("walk").textContent(), hk.n_1a_010);
    const before = (await events()).length;

    await page.evaluate(() => strictPage.changeLanguage("en"));
    await page.getByTestId("title").filter({ hasText: en.n_11a_003 }).waitFor();
    assert.equal(await page.getByTestId("walk").textContent(), en.n_1a_010);
    // Drawn again, not built again.
    assert.equal((await events()).length, before);
  });
});
