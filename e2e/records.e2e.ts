import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { openApp, type RunningApp } from "./harness";
import { eventually, reachHome, settled, topPage, waitForRoute } from "./screen_support";
import {
  type ApiRoute,
  api,
  homeWithRoutes,
  hoursMinutes,
  mainButton,
  markers,
  moveTo,
  oneDecimal,
  plainDouble,
  resultCard,
  routePoints,
  startRoute,
  tapAlertButton,
  walkPage,
} from "./walk_support";

interface ReportRow {
  reportId: string;
  stepNumber: number;
  distance: number;
  distanceTime: number;
  calorie: number;
  score: number;
  startDate: string;
  endDate: string;
  appRouteUserStatus: string;
  appRoute: { name: string; name_zh_hk: string; ranking: number };
}

const pad = (n: number) => String(n).padStart(2, "0");
/** A local day `offset` days from today, as the server writes it and as the app shows it. */
function dayFromToday(offset: number): { wire: string; shown: string; date: Date } {
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  const [y, m, d] = [date.getFullYear(), pad(date.getMonth() + 1), pad(date.getDate())];
  return { wire: `${y}-${m}-${d}`, shown: `${d}/${m}/${y}`, date };
}

const shownDay = (serverDate: string) => {
  const [y, m, d] = serverDate.slice(0, 10).split("-");
  return `${d}/${m}/${y}`;
};

/** The steps each uploaded day holds; the last lies outside the 90 days shown at first. */
/** A count as the app writes it, with thousands separators in every language ("10,234"). */
const grouped = (value: number) => value.toLocaleString("en-US");

/** The steps of the days the tab lists at first: those of the last 90 days. */
const listedTotal = () =>
  grouped(UPLOADED.filter(([offset]) => offset > -90).reduce((sum, [, value]) => sum + value, 0));

const UPLOADED: [offset: number, steps: number][] = [
  [0, 10234],
  [-1, 8100],
  [-3, 3400],
  [-120, 9900],
];

const recordPage = (page: Page) => topPage(page, "/recordPage");

/** Taps a day in the open picker, going back a month when the day is in an earlier one. */
async function pickDay(page: Page, date: Date): Promise<void> {
  const picker = page.locator('[data-testid="day-picker"]');
  await settled(picker);
  const calendar = picker.locator("ion-datetime");
  const selector =
    `.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"]` +
    `[data-year="${date.getFullYear()}"]`;
  const shown = async () => {
    const box = await calendar.locator(selector).first().boundingBox();
    const frame = await calendar.boundingBox();
    return box !== null && frame !== null && box.x >= frame.x && box.x < frame.x + frame.width;
  };
  if (!(await shown())) {
    await calendar.locator(".calendar-next-prev ion-button").first().tap();
    await eventually(shown);
  }
  await calendar.locator(selector).first().tap();
  await page.locator('[data-testid="day-picker-done"]').tap();
  await picker.waitFor({ state: "detached" });
}

/** Opens the steps tab by a tap on its label, or by a sideways swipe across the page. */
async function openStepsTab(page: Page, how: "tap" | "swipe" = "tap"): Promise<Locator> {
  if (how === "tap") {
    await recordPage(page).getByRole("tab").nth(1).tap();
  } else {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 320,
      y: 600,
      xDistance: -260,
      yDistance: 0,
      gestureSourceType: "touch",
      speed: 1200,
    });
    await cdp.detach();
  }
  const steps = recordPage(page).locator('[data-testid="step-records"]');
  await steps.locator('[data-testid="step-record"]').first().waitFor({ state: "visible" });
  // The pane has come to rest once it fills the page's width from its left edge.
  await eventually(async () => (await steps.boundingBox())?.x === 0);
  const tab = recordPage(page).getByRole("tab").nth(1);
  await eventually(async () => (await tab.getAttribute("aria-selected")) === "true");
  return steps;
}

describe("activity records", () => {
  let app: RunningApp;
  let token: string;
  let routes: ApiRoute[];

  before(async () => {
    app = await openApp({ locale: "en" });
    ({ token, routes } = await homeWithRoutes(app));
    await api(app, token, "/daily/step", {
      body: {
        data: UPLOADED.map(([offset, value]) => ({
          date: dayFromToday(offset).wire,
          source: "com.google.android.apps.fitness",
          value,
        })),
      },
    });
  });

  after(async () => {
    await app?.close();
  });

  const reports = async () =>
    (await api<{ content: ReportRow[] }>(app, token, "/routes/1.0/report/list?page=1")).content;

  it("offers a retry for a page that failed, and shows the empty picture and no points before the first walk", async () => {
    const { page, context } = app;
    let refused = 0;
    await context.route("**/api/routes/1.0/report/list**", async (route) => {
      refused++;
      await route.fulfill({ status: 500, contentType: "application/json", body: "{}" });
    });
    await page.locator(".steps-card__entry").nth(1).tap();
    await waitForRoute(page, "/recordPage");
    const records = recordPage(page);
    const error = records.locator('[data-testid="page-error"]');
    await error.waitFor({ state: "visible" });
    assert.equal(await records.locator('[data-testid="page-loading"]').count(), 0);
    await app.screenshot("records_page_error_en");
    assert.equal(refused, 1, "a failed page is not asked for again by itself");
    await context.unroute("**/api/routes/1.0/report/list**");
    await error.getByRole("button", { name: "Try again" }).tap();
    await records.locator('[data-testid="records-empty"] p').waitFor({ state: "visible" });
    assert.equal(
      await records.locator('[data-testid="records-empty"] p').textContent(),
      "No records yet",
    );
    assert.equal(
      await records.locator('[data-testid="records-total"]').textContent(),
      "Total points: 0",
    );
    await app.screenshot("records_empty_en");
    await records.getByRole("button", { name: "back" }).tap();
    await waitForRoute(page, "/home");
  });

  it("lists two walks under their day with the day's points, opened from the result card and from home", async () => {
    const { page } = app;
    const first = await routePoints(app, token, routes[0].id);
    await moveTo(app, first[0]);
    await startRoute(page);
    await walkPage(page).waitFor({ state: "visible" });
    await eventually(async () => (await mainButton(page).textContent()) === "End walk");
    for (const point of first.slice(1)) {
      const before = await markers(page).count();
      await moveTo(app, point);
      await eventually(async () => (await markers(page).count()) < before);
    }
    await resultCard(page).waitFor({ state: "visible", timeout: 15_000 });
    await page.locator(".route-result__close").tap();
    await resultCard(page).waitFor({ state: "detached" });

    const second = await routePoints(app, token, routes[1].id);
    await moveTo(app, second[0]);
    await startRoute(page, 1);
    await eventually(async () => (await reports()).length === 2);
    await eventually(async () => (await mainButton(page).textContent()) === "End walk");
    const before = await markers(page).count();
    await moveTo(app, second[1]);
    await eventually(async () => (await markers(page).count()) < before);
    await mainButton(page).tap();
    await tapAlertButton(page, "End walk");
    await resultCard(page).waitFor({ state: "visible" });
    await page.locator(".route-result__loading").waitFor({ state: "detached" });
    await resultCard(page).getByText("View my records").tap();
    await waitForRoute(page, "/recordPage");
    // The card went before the records page came, so home lies below it without the card.
    assert.equal(await resultCard(page).count(), 0);

    const walks = await reports();
    assert.equal(walks.length, 2);
    assert.ok(walks.every((walk) => walk.appRouteUserStatus === "STATUS_STOPPED"));
    const profile = await api<{ score: string }>(app, token, "/users/info");

    const check = async (language: "en" | "zh_HK") => {
      const records = recordPage(page);
      const rows = records.locator('[data-testid="route-record"]');
      await eventually(async () => (await rows.count()) === 2);
      const headers = records.locator('[data-testid="record-day"]');
      assert.equal(await headers.count(), 1);
      const label = language === "en" ? "Points" : "當日積分";
      const day = `${shownDay(walks[0].startDate)}\n${label} ${walks[0].score + walks[1].score}`;
      // Rows are laid out once the browser sees them on screen, a frame or more after they come.
      await eventually(async () => (await headers.first().innerText()) === day);
      const total = `${language === "en" ? "Total points: " : "總積分："}${profile.score}`;
      await eventually(
        async () =>
          (await records.locator('[data-testid="records-total"]').textContent()) === total,
      );
      for (const [index, walk] of walks.entries()) {
        const row = rows.nth(index);
        const name = language === "en" ? walk.appRoute.name : walk.appRoute.name_zh_hk;
        assert.equal(
          await row.locator('[data-testid="record-route"]').textContent(),
          `${walk.appRoute.ranking}. ${name}`,
        );
        assert.equal(
          await row.locator('[data-testid="record-times"]').textContent(),
          `${walk.startDate.slice(11, 16)} - ${walk.endDate.slice(11, 16)}`,
        );
        assert.deepEqual(await row.locator('[data-testid="record-value"]').allTextContents(), [
          oneDecimal(walk.distance / 1000),
          grouped(walk.stepNumber),
          hoursMinutes(walk.distanceTime),
          plainDouble(walk.calorie),
        ]);
      }
    };
    await check("en");
    await app.screenshot("records_walks_en");

    await recordPage(page).getByRole("button", { name: "back" }).tap();
    await waitForRoute(page, "/home");
    assert.equal(await resultCard(page).count(), 0);
    await page.locator(".steps-card__entry").nth(1).tap();
    await waitForRoute(page, "/recordPage");
    await check("en");

    await page.evaluate(() => localStorage.setItem("CapacitorStorage.locale", "zh_HK"));
    await page.reload();
    await reachHome(page);
    await page.locator(".steps-card__entry").nth(1).tap();
    await waitForRoute(page, "/recordPage");
    await check("zh_HK");
    await app.screenshot("records_walks_zh_hk");
  });

  it("lists the uploaded days of the last 90 days, and narrows them to a chosen period", async () => {
    const { page } = app;
    const steps = await openStepsTab(page);
    const days = steps.locator('[data-testid="step-record-day"]');
    assert.deepEqual(
      await days.allTextContents(),
      UPLOADED.slice(0, 3).map(([offset]) => dayFromToday(offset).shown),
    );
    assert.deepEqual(
      await steps.locator('[data-testid="step-record-steps"]').allTextContents(),
      UPLOADED.slice(0, 3).map(([, value]) => `步數 ${grouped(value)}`),
    );
    assert.equal(
      await steps.locator('[data-testid="steps-total"]').textContent(),
      `總步數 ${listedTotal()}`,
    );
    await app.screenshot("records_steps_zh_hk");

    await steps.locator('[data-testid="end-date"]').tap();
    await pickDay(page, dayFromToday(-1).date);
    // An end date alone asks for nothing: the list stays as it was.
    assert.equal(await days.count(), 3);
    await steps.locator('[data-testid="start-date"]').tap();
    await settled(page.locator('[data-testid="day-picker"]'));
    await app.screenshot("records_step_picker_zh_hk");
    await pickDay(page, dayFromToday(-3).date);
    await eventually(async () => (await days.count()) === 2);
    assert.deepEqual(await days.allTextContents(), [
      dayFromToday(-1).shown,
      dayFromToday(-3).shown,
    ]);
    assert.equal(
      await steps.locator('[data-testid="steps-total"]').textContent(),
      `總步數 ${grouped(UPLOADED[1][1] + UPLOADED[2][1])}`,
    );
    assert.equal(
      await steps.locator('[data-testid="end-date"]').getAttribute("placeholder"),
      "日/月/年",
    );
    assert.equal(
      await steps.locator('[data-testid="start-date"]').inputValue(),
      dayFromToday(-3).shown,
    );
    await app.screenshot("records_steps_range_zh_hk");

    await steps.locator('[data-testid="start-date-clear"]').tap();
    await steps.locator('[data-testid="end-date-clear"]').tap();
    await eventually(async () => (await days.count()) === 3);
    assert.equal(
      await steps.locator('[data-testid="steps-total"]').textContent(),
      `總步數 ${listedTotal()}`,
    );
  });

  it("draws the steps tab in English too, reached by a sideways swipe", async () => {
    const { page } = app;
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.locale", "en"));
    await page.reload();
    await reachHome(page);
    await page.locator(".steps-card__entry").nth(1).tap();
    await waitForRoute(page, "/recordPage");
    const steps = await openStepsTab(page);
    assert.equal(
      await steps.locator('[data-testid="steps-total"]').textContent(),
      `Total steps ${listedTotal()}`,
    );
    assert.equal(
      await steps.locator('[data-testid="start-date"]').getAttribute("placeholder"),
      "DD/MM/YYYY",
    );
    await app.screenshot("records_steps_en");
    await steps.locator('[data-testid="start-date"]').tap();
    await settled(page.locator('[data-testid="day-picker"]'));
    await app.screenshot("records_step_picker_en");
    // The back action closes the picker first, then the records page, leaving no dialog behind.
    await page.goBack();
    await page.locator('[data-testid="day-picker"]').waitFor({ state: "detached" });
    assert.equal(await steps.locator('[data-testid="start-date"]').inputValue(), "");
    await page.goBack();
    await waitForRoute(page, "/home");
    assert.equal(await page.locator("ion-modal.day-picker").count(), 0);
  });
});
