import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openApp, type RunningApp } from "./harness";
import { eventually, settled } from "./screen_support";
import {
  type ApiRoute,
  api,
  homeWithRoutes,
  hoursMinutes,
  mainButton,
  markers,
  moveTo,
  northOf,
  oneDecimal,
  plainDouble,
  resultCard,
  routePoints,
  startCircle,
  startRoute,
  tapAlertButton,
  walkPage,
} from "./walk_support";

interface ReportRow {
  reportId: string;
  stepNumber: number | null;
  distance: number | null;
  distanceTime: number | null;
  calorie: number | null;
  score: number | null;
}

/** Zooms the walk's map out one step; the map ignores a zoom asked for while one is animating. */
async function zoomOut(page: Page): Promise<void> {
  await page.locator(".leaflet-control-zoom-out").click();
  // The animation starts on the next frame and ends by taking its class off the map pane.
  await walkPage(page)
    .locator(".leaflet-map-pane")
    .evaluate(async (pane) => {
      for (let frame = 0; frame < 2 || pane.classList.contains("leaflet-zoom-anim"); frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
}

/** Whether the start circle sits in the middle of the walk's map, where the camera points. */
async function startCircleCentred(page: Page): Promise<boolean> {
  const circle = await startCircle(page).boundingBox();
  const map = await walkPage(page).locator(".leaflet-container").boundingBox();
  if (circle === null || map === null) return false;
  return (
    Math.abs(circle.x + circle.width / 2 - (map.x + map.width / 2)) < 2 &&
    Math.abs(circle.y + circle.height / 2 - (map.y + map.height / 2)) < 2
  );
}

describe("walking a route", () => {
  let app: RunningApp;
  let token: string;
  let routes: ApiRoute[];

  before(async () => {
    app = await openApp({ locale: "en" });
    ({ token, routes } = await homeWithRoutes(app));
    await app.screenshot("home");
  });

  after(async () => {
    await app?.close();
  });

  const reports = async () =>
    (await api<{ content: ReportRow[] }>(app, token, "/routes/1.0/report/list")).content;

  const itemOf = (index: number) => app.page.locator('[data-testid="route-item"]').nth(index);

  it("lists the routes in the server's order, the next page when scrolled to the end", async () => {
    const { page } = app;
    const titles = await page.locator(".route-item__title").allTextContents();
    assert.deepEqual(
      titles.slice(0, 3),
      routes.slice(0, 3).map((route) => `${route.ranking}. ${route.name}`),
    );
    const { totalElements } = await api<{ totalElements: number }>(
      app,
      token,
      "/routes/list?page=1&pageSize=20",
    );
    const items = page.locator('[data-testid="route-item"]');
    await eventually(async () => {
      await items.last().scrollIntoViewIfNeeded();
      return (await items.count()) === totalElements;
    });
    await page.locator('[data-testid="routes-list"]').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToTop(0);
    });
  });

  it("walks the first listed route point by point until it ends by itself and shows the server's result", async () => {
    const { page } = app;
    const points = await routePoints(app, token, routes[0].id);
    await moveTo(app, points[0]);
    await startRoute(app.page, 0);

    await walkPage(page).waitFor({ state: "visible" });
    assert.equal(
      await page.locator('[data-testid="tracking-title"]').textContent(),
      `${routes[0].ranking}. ${routes[0].name}`,
    );
    await eventually(async () => (await mainButton(page).textContent()) === "End walk");

    for (const point of points.slice(1)) {
      const before = await markers(page).count();
      await moveTo(app, point);
      await eventually(async () => (await markers(page).count()) < before);
      if (point === points[2]) {
        // Zoomed out by hand, the points still ahead are in the picture too.
        for (let i = 0; i < 4; i++) await zoomOut(page);
        await app.screenshot("walk_on_map");
      }
    }

    await resultCard(page).waitFor({ state: "visible", timeout: 15_000 });
    await page.locator(".route-result__loading").waitFor({ state: "detached" });
    const [report] = await reports();
    const values = await resultCard(page).locator('[data-testid="result-value"]').allTextContents();
    assert.deepEqual(values, [
      oneDecimal((report.distance ?? 0) / 1000),
      hoursMinutes(report.distanceTime ?? 0),
      String(report.stepNumber ?? 0),
      plainDouble(report.calorie ?? 0),
    ]);
    assert.equal(
      await page.locator('[data-testid="result-score"]').textContent(),
      oneDecimal(report.score ?? 0),
    );
    assert.ok((report.score ?? 0) > 0, "every point reached earns a score");
    await app.screenshot("result_card");

    await page.locator(".route-result__close").tap();
    await resultCard(page).waitFor({ state: "detached" });
    assert.equal(await page.locator("ion-modal.route-result-sheet").count(), 1);
    await page.locator('[data-testid="routes-list"]').waitFor({ state: "visible" });
  });

  it("waits with another route until its start point is within 20 m, and the stop confirmation stops it", async () => {
    const { page } = app;
    const points = await routePoints(app, token, routes[1].id);
    const walksBefore = (await reports()).length;
    await moveTo(app, northOf(points[0], 200));
    await startRoute(app.page, 1);

    await walkPage(page).waitFor({ state: "visible" });
    await eventually(async () => (await mainButton(page).textContent()) === "End walk");
    await startCircle(page).waitFor({ state: "attached" });
    await page.locator('[data-testid="start-location"]').tap();
    await eventually(() => startCircleCentred(page));
    await app.screenshot("walk_waiting_for_start");
    await moveTo(app, northOf(points[0], 60));
    await page.waitForTimeout(800);
    assert.equal((await reports()).length, walksBefore, "no walk is opened far from the start");
    assert.equal(await startCircle(page).count(), 1);

    await moveTo(app, northOf(points[0], 10));
    await startCircle(page).waitFor({ state: "detached" });
    await eventually(async () => (await reports()).length === walksBefore + 1);

    await mainButton(page).tap();
    await tapAlertButton(page, "End walk");
    await resultCard(page).waitFor({ state: "visible" });
    const [stopped] = await reports();
    assert.equal((await reports()).length, walksBefore + 1);
    assert.ok(stopped.reportId);
    await page.locator(".route-result__close").tap();
    await page.locator('[data-testid="routes-list"]').waitFor({ state: "visible" });
  });

  it("starts a walk from the route detail sheet, whose button then leads to the stop confirmation", async () => {
    const { page } = app;
    const title = `${routes[2].ranking}. ${routes[2].name}`;
    await itemOf(2).locator(".route-item__detail").tap();
    const sheet = page.locator('[data-testid="route-detail"]');
    await sheet.locator(".route-detail__title").waitFor({ state: "visible" });
    assert.equal(await sheet.locator(".route-detail__title").textContent(), title);
    assert.ok((await sheet.locator('[data-testid="route-picture"]').count()) > 0);
    assert.ok(((await sheet.locator(".route-detail__text").textContent()) ?? "").length > 0);
    await sheet.locator(".route-detail__image").first().waitFor({ state: "visible" });
    await settled(sheet);
    await app.screenshot("route_detail");

    await sheet.locator(".text-button-widget").tap();
    await sheet.waitFor({ state: "hidden" });
    await walkPage(page).waitFor({ state: "visible" });
    assert.equal(await page.locator('[data-testid="tracking-title"]').textContent(), title);
    await eventually(async () => (await mainButton(page).textContent()) === "End walk");

    // Opened again during the walk, the sheet's button does not start a second walk.
    const walks = (await reports()).length;
    await page.locator(".route-tracking__detail").tap();
    await sheet.locator(".text-button-widget").tap();
    const confirmation = page.locator("ion-alert", { hasText: "Keep walking" });
    await confirmation.waitFor({ state: "visible" });
    // System back closes the dialog first and leaves the walk running.
    await page.goBack();
    await confirmation.waitFor({ state: "detached" });
    assert.equal(await mainButton(page).textContent(), "End walk");
    // The next back on the walk page asks for the stop with the same confirmation, once.
    await page.goBack();
    await confirmation.waitFor({ state: "visible" });
    assert.equal(await page.locator("ion-alert").count(), 1);
    await tapAlertButton(page, "End walk");
    // The start point was never reached: the walk ends here, with no server call and no result.
    await page.locator('[data-testid="routes-list"]').waitFor({ state: "visible" });
    await page.waitForTimeout(500);
    assert.equal(await resultCard(page).count(), 0);
    assert.equal((await reports()).length, walks);
  });
});
