// Times the records page in a phone-sized Chromium (CPU slowed four times) against the
// programme's server, for a member with 500 past walks and one with 20 (walks written straight
// into the database): the time from the tap on Records until the first day header is drawn, as
// a ratio of the two members (later pages must not hold up the first), and the time to draw the
// whole list, in all and after its last page has arrived.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { distDir, launchBrowser, newPhoneContext } from "../e2e/harness";
import { reachHome, waitForRoute } from "../e2e/screen_support";
import { buildForTests } from "../e2e/test_build.mjs";
import { appToken } from "../e2e/walk_support";
import { startServer } from "../server/start_server";
import { figure } from "./figures";

const RATIO_GOAL = 1.5;
const RUNS = 5;
const MEMBERS = [500, 20] as const;

interface Timing {
  firstHeader: number;
  wholeList: number;
  afterLastPage: number;
}

buildForTests(process.cwd(), distDir, ["--logLevel", "error"]);
const dataDir = await mkdtemp(join(tmpdir(), "strido-bench-records-"));
const server = await startServer({ port: 0, dataDir, webRoot: distDir, logger: false });
const browser = await launchBrowser();

/** `count` finished walks of one member, newest first, three a day, going back from today. */
async function seedWalks(userId: number, count: number): Promise<void> {
  const { db } = server.database;
  const route = await db
    .selectFrom("routes")
    .select("id")
    .orderBy("ranking")
    .executeTakeFirstOrThrow();
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, index) => {
    const start = new Date(now - Math.floor(index / 3) * 86_400_000 - (index % 3) * 3_600_000);
    return {
      uuid: crypto.randomUUID(),
      report_id: crypto.randomUUID().replaceAll("-", ""),
      user_id: userId,
      route_id: route.id,
      status: "STATUS_STOPPED",
      open_user_id: null,
      step_number: 3000 + index,
      distance: 2500 + index,
      duration_minutes: 45,
      calorie: 120 + index / 10,
      score: 10 + (index % 5) * 10,
      start_latitude: 22.28,
      start_longitude: 114.15,
      started_at: start.toISOString(),
      ended_at: new Date(start.getTime() + 45 * 60_000).toISOString(),
    };
  });
  for (let from = 0; from < rows.length; from += 100) {
    await db
      .insertInto("walks")
      .values(rows.slice(from, from + 100))
      .execute();
  }
}

/** Opens the records page from the home screen and times its drawing. */
async function timeRecords(page: Page, walks: number): Promise<Timing> {
  await page.evaluate((expected: number) => {
    const marks = window as unknown as Record<string, number>;
    delete marks.firstHeaderAt;
    delete marks.wholeListAt;
    marks.tappedAt = performance.now();
    performance.clearResourceTimings();
    new MutationObserver((_, observer) => {
      const route = document.querySelector('.app-page[data-route="/recordPage"]');
      if (route === null) return;
      if (marks.firstHeaderAt === undefined && route.querySelector('[data-testid="record-day"]')) {
        marks.firstHeaderAt = performance.now();
      }
      const rows = route.querySelectorAll('[data-testid="route-record"]').length;
      if (rows === expected && route.querySelector('[data-testid="page-loading"]') === null) {
        marks.wholeListAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, walks);
  await page.locator(".steps-card__entry").nth(1).tap();
  await page.waitForFunction(() => "wholeListAt" in window, undefined, { timeout: 120_000 });
  const timing = await page.evaluate(() => {
    const marks = window as unknown as Record<string, number>;
    const pages = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("/report/list"));
    const lastPage = Math.max(
      ...pages.map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    );
    return {
      firstHeader: marks.firstHeaderAt - marks.tappedAt,
      wholeList: marks.wholeListAt - marks.tappedAt,
      afterLastPage: marks.wholeListAt - lastPage,
    };
  });
  await page.goBack();
  await waitForRoute(page, "/home");
  return timing;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  const pages: Page[] = [];
  for (const walks of MEMBERS) {
    const context = await newPhoneContext(browser, { locale: "en" });
    const page = await context.newPage();
    await page.goto(server.url);
    await reachHome(page);
    const answer = await fetch(`${server.url}/api/users/info`, {
      headers: { Authorization: `Bearer ${await appToken(page)}` },
    });
    const profile = (await answer.json()) as { id: number };
    await seedWalks(profile.id, walks);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    pages.push(page);
  }
  const timings: Timing[][] = MEMBERS.map(() => []);
  // One warm-up opening each loads the page's code; the runs then alternate between members.
  for (const [index, page] of pages.entries()) await timeRecords(page, MEMBERS[index]);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, page] of pages.entries()) {
      timings[index].push(await timeRecords(page, MEMBERS[index]));
    }
  }
  const figures = timings.map((list) => ({
    firstHeader: median(list.map((t) => t.firstHeader)),
    wholeList: median(list.map((t) => t.wholeList)),
    afterLastPage: median(list.map((t) => t.afterLastPage)),
  }));
  const [many, few] = figures;
  const ratio = many.firstHeader / few.firstHeader;
  figure(
    "records.first_header_ratio",
    `records: first day header after ${many.firstHeader.toFixed(0)} ms with ${MEMBERS[0]} walks, ` +
      `${few.firstHeader.toFixed(0)} ms with ${MEMBERS[1]} (medians of ${RUNS}, 412×915, CPU 4× slower), ratio`,
    ratio,
    "x",
    ["<=", RATIO_GOAL],
  );
  for (const [index, drawn] of figures.entries()) {
    figure(
      `records.whole_list_${MEMBERS[index]}`,
      `records: whole list of ${MEMBERS[index]} walks drawn, ${drawn.afterLastPage.toFixed(0)} ms after its last page arrived; in all`,
      drawn.wholeList,
      " ms",
    );
  }
} finally {
  await browser.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
