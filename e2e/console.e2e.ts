import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import en from "../console/locales/en.json";
import zhHk from "../console/locales/zh-HK.json";
import type { RunningServer } from "../server/start_server";
import { makeOperator } from "../server/testing/console_client";
import { AccessibilityAudit } from "./accessibility_support";
import { openApp, type RunningApp } from "./harness";
import { eventually, reachHome } from "./screen_support";
import { api, appToken, markers, moveTo, resultCard, routePoints, walkPage } from "./walk_support";

const COURSE = join(import.meta.dirname, "console_course.gpx");
const DESKTOP = { width: 1280, height: 900 };

/** A console page in a desktop context of the browser that holds the phone. */
async function consolePage(
  app: RunningApp,
  locale: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({
    viewport: DESKTOP,
    locale,
    acceptDownloads: true,
  });
  await context.route(
    (url) => !["127.0.0.1", "localhost"].includes(url.hostname),
    (route) => route.abort("blockedbyclient"),
  );
  const page = await context.newPage();
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
  });
  await page.goto(`${app.url}/console/`);
  return { context, page };
}

/** What the server's content security policy refused on a console page: nothing, it must be. */
const refusedByPolicy: string[] = [];

for (const [locale, texts] of [
  ["en", en],
  ["zh-HK", zhHk],
] as const) {
  describe(`the programme console in ${locale}`, () => {
    let app: RunningApp;
    let admin: { context: BrowserContext; page: Page };
    let editor: { context: BrowserContext; page: Page };
    const routeName = locale === "en" ? "Bowen Road Walk" : "寶雲道漫步";
    const shot = (page: Page, name: string) =>
      page.screenshot({
        path: join(import.meta.dirname, "artifacts", `console_${name}_${locale}.png`),
        fullPage: true,
      });

    before(async () => {
      app = await openApp({ locale });
      await reachHome(app.page);
      await makeOperator(
        (app.server as RunningServer).database.db,
        "chief",
        "admin",
        "chief-password-1",
      );
    });
    after(async () => {
      await app?.close();
      assert.deepEqual(refusedByPolicy, [], "the content security policy refused something");
    });

    const logIn = async (page: Page, name: string, password: string) => {
      await page.getByLabel(texts.operator_name).fill(name);
      await page.getByLabel(texts.password, { exact: true }).fill(password);
      await page.getByRole("button", { name: texts.log_in }).click();
    };

    it("lets an admin make an editor, who sets a password of their own", async () => {
      admin = await consolePage(app, locale);
      const { page } = admin;
      const audit = new AccessibilityAudit(page);
      await page.getByRole("button", { name: texts.log_in }).waitFor();
      await audit.check("login");
      await shot(page, "login");
      await logIn(page, "chief", "chief-password-1");
      await page.getByRole("link", { name: texts.nav_operators }).click();
      await page.getByRole("heading", { name: texts.operators_title, exact: true }).waitFor();
      await page.getByLabel(texts.operator_name).fill("editor1");
      await page.getByLabel(texts.operator_role, { exact: true }).selectOption("editor");
      await page.getByRole("button", { name: texts.operator_add }).click();
      const secret = (await page.getByTestId("one-time-password").textContent()) ?? "";
      assert.match(secret, /^[\w-]{16}$/);
      await audit.check("operators");
      await shot(page, "operators");
      for (const [link, heading] of [
        [texts.nav_settings, texts.settings_title],
        [texts.nav_audit, texts.audit_title],
      ]) {
        await page.getByRole("link", { name: link }).click();
        await page.getByRole("heading", { name: heading, exact: true }).waitFor();
        await audit.check(heading);
        if (heading === texts.settings_title) await shot(page, "settings");
      }
      await page.locator("table.audit td", { hasText: "operator.create" }).first().waitFor();
      await shot(page, "audit");

      editor = await consolePage(app, locale);
      await logIn(editor.page, "editor1", secret);
      await editor.page.getByRole("heading", { name: texts.first_password_title }).waitFor();
      await audit.check("first password");
      await editor.page.getByLabel(texts.one_time_password, { exact: true }).fill(secret);
      await editor.page.getByLabel(texts.new_password, { exact: true }).fill("editor-password-1");
      await editor.page
        .getByLabel(texts.repeat_password, { exact: true })
        .fill("editor-password-1");
      await editor.page.getByRole("button", { name: texts.save_password }).click();
      await editor.page.getByRole("heading", { name: texts.routes_title, exact: true }).waitFor();
      await editor.page.locator("td a").first().waitFor();
      await shot(editor.page, "routes");
      assert.equal(await editor.page.getByRole("link", { name: texts.nav_operators }).count(), 0);
      audit.assertClean();
    });

    it("lets the editor import a course, drag a point, write the texts, add a picture and publish; the app lists and walks it", async () => {
      const { page } = editor;
      const audit = new AccessibilityAudit(page);
      await page.getByRole("button", { name: texts.route_new }).click();
      const field = (name: string, lang: string) =>
        page.getByLabel(`${name} · ${lang}`, { exact: true });
      const langs = [
        [texts.lang_en, "Bowen Road Walk"],
        [texts.lang_zh_hk, "寶雲道漫步"],
        [texts.lang_zh_cn, "宝云道漫步"],
      ];
      for (const [lang, name] of langs) {
        await field(texts.route_name, lang).fill(name);
        await field(texts.route_intro, lang).fill(`${name}: an easy walk.`);
        await field(texts.route_description, lang).fill(`${name}.\n\nShade all the way.`);
      }
      await page.getByLabel(texts.route_import).setInputFiles(COURSE);
      await page.getByText(texts.route_imported).waitFor();
      const pins = page.locator(".route-map__pin");
      assert.equal(await pins.count(), 3);
      const latitudeOf = (row: number) =>
        page.getByLabel(
          `${texts.route_point_number.replace("{{number}}", String(row + 1))} · ${texts.latitude}`,
          {
            exact: true,
          },
        );
      const before = await latitudeOf(1).inputValue();
      await page.getByTestId("route-map").scrollIntoViewIfNeeded();
      const box = await pins.nth(1).boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 - 40, { steps: 8 });
      await page.mouse.up();
      await eventually(async () => (await latitudeOf(1).inputValue()) !== before);

      const picture = await sharp({
        create: { width: 1600, height: 1000, channels: 3, background: "#2f7d5b" },
      })
        .png()
        .toBuffer();
      await page
        .getByLabel(texts.picture_upload)
        .setInputFiles({ name: "view.png", mimeType: "image/png", buffer: picture });
      await page.getByText(texts.picture_uploaded).waitFor();
      await page.getByRole("button", { name: texts.save, exact: true }).click();
      await page.getByText(texts.route_saved).waitFor();
      await page.getByRole("button", { name: texts.publish, exact: true }).click();
      await page.getByText(texts.route_now_published).waitFor();
      await page.locator(".route-map__pin").first().waitFor();
      await audit.check("route editor");
      await shot(page, "route_editor");

      // The member app lists the route, shows its picture, and a walk on it scores.
      const phone = app.page;
      await phone.reload();
      const home = await reachHome(phone);
      const token = await appToken(phone);
      const items = home.locator('[data-testid="route-item"]');
      const item = items.filter({ hasText: routeName });
      await eventually(async () => {
        await items.last().scrollIntoViewIfNeeded();
        return (await item.count()) === 1;
      }, 15_000);
      const list = await api<{ content: { id: number; name: string }[] }>(
        app,
        token,
        "/routes/list?page=1&pageSize=100",
      );
      const route = list.content.find((candidate) => candidate.name === "Bowen Road Walk");
      assert.ok(route);
      const points = await routePoints(app, token, route.id);
      assert.ok(points[1].latitude !== 22.2734, "the dragged point moved");

      await item.locator(".route-item__detail").tap();
      const image = phone.locator('[data-testid="route-detail"] img.route-detail__image').first();
      await image.waitFor({ state: "visible" });
      assert.match((await image.getAttribute("src")) ?? "", /\/media\/uploads\/\d+-lg\.jpg/);
      await phone.keyboard.press("Escape");
      await phone.locator('[data-testid="route-detail"]').waitFor({ state: "hidden" });

      await moveTo(app, points[0]);
      await item.locator(".route-item__start").tap();
      await walkPage(phone).waitFor({ state: "visible" });
      // Once the start counts as reached, each point reached takes its marker off the map.
      await eventually(async () => (await markers(phone).count()) === points.length - 1);
      for (const [index, point] of points.slice(1).entries()) {
        await moveTo(app, point);
        const left = points.length - 2 - index;
        await eventually(async () => (await markers(phone).count()) === left);
      }
      await resultCard(phone)
        .waitFor({ state: "visible", timeout: 15_000 })
        .catch(async (error) => {
          await app.screenshot(`console_walk_failed_${locale}`);
          throw error;
        });
      const reports = await api<{ content: { reportId: string; score: number }[] }>(
        app,
        token,
        "/routes/1.0/report/list",
      );
      assert.equal(reports.content[0].score, 3 * 10 + 50);
      const uuid = (await api<{ uuid: string }>(app, token, "/users/info")).uuid;
      const ranked = async () =>
        (
          await api<{ content: { uuid: string }[] }>(
            app,
            token,
            "/score/global_rankings?page=1&pageSize=100",
          )
        ).content.some((row) => row.uuid === uuid);
      assert.equal(await ranked(), true);

      // The editor disqualifies the walk: the member's row leaves the ranking.
      await page.getByRole("link", { name: texts.nav_walks }).click();
      const row = page.locator(`tr[data-walk="${reports.content[0].reportId}"]`);
      await row.waitFor();
      await audit.check("walk review");
      await shot(page, "walks");
      await row.getByRole("button", { name: texts.walk_disqualify }).click();
      await page.getByText(texts.walk_disqualified_note).waitFor();
      assert.equal(await ranked(), false);

      // The disqualified walks list it, and the walker's page too.
      await page.getByRole("button", { name: texts.walks_disqualified }).click();
      await row.getByRole("link").click();
      await page.locator("dl.facts").waitFor();
      await page.locator("tr", { hasText: routeName }).getByText(texts.walk_reinstate).waitFor();
      await audit.check("member");
      await shot(page, "member");

      // The members search finds the walker by member id.
      const memberId = new URL(page.url()).hash.split("/").pop() ?? "";
      await page.getByRole("link", { name: texts.nav_members }).click();
      await page.getByLabel(texts.members_search).fill(memberId);
      await page.getByRole("button", { name: texts.search, exact: true }).click();
      await page.getByRole("link", { name: memberId, exact: true }).waitFor();
      await audit.check("members");
      await shot(page, "members");
      audit.assertClean();
    });

    it("lets a viewer download the ranking but change nothing", async () => {
      await makeOperator(
        (app.server as RunningServer).database.db,
        "watcher",
        "viewer",
        "watcher-password-1",
      );
      const viewer = await consolePage(app, locale);
      const { page } = viewer;
      const audit = new AccessibilityAudit(page);
      await logIn(page, "watcher", "watcher-password-1");
      assert.equal(await page.getByRole("link", { name: texts.nav_members }).count(), 0);
      await page.getByRole("link", { name: texts.nav_reports }).click();
      await page.getByRole("heading", { name: texts.report_by_route, exact: true }).waitFor();
      await audit.check("reports");
      await shot(page, "reports");
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.getByRole("link", { name: texts.download_ranking }).click(),
      ]);
      const csv = await readFile((await download.path()) ?? "", "utf8");
      assert.equal(csv.replace(/^\uFEFF/, "").split("\r\n")[0], "place,member_id,uuid,name,total");

      await page.getByRole("link", { name: texts.nav_routes }).click();
      await page.getByRole("link", { name: routeName }).click();
      await page.locator(".route-map__pin").first().waitFor();
      assert.equal(await page.getByRole("button", { name: texts.save, exact: true }).count(), 0);
      assert.equal(await page.getByRole("button", { name: texts.unpublish }).count(), 0);
      assert.equal(
        await page
          .getByLabel(`${texts.route_name} · ${texts.lang_en}`, { exact: true })
          .isDisabled(),
        true,
      );
      await page.getByRole("link", { name: texts.nav_adverts }).click();
      await page.getByRole("heading", { name: texts.adverts_title, exact: true }).waitFor();
      assert.equal(await page.getByRole("button", { name: texts.advert_new }).count(), 0);
      await audit.check("adverts");
      await shot(page, "adverts");
      audit.assertClean();
    });
  });
}
