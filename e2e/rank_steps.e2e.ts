/*
 * Plays the life of step rankings between two members: the owner in the English app's page, and a
 * second member in a separate Chinese browser context. The tests form one story and must run in
 * order. The first creates a ranking, the next copies its link, the third joins through that link,
 * and later ones remove the member, leave a second ranking and delete it. Pages, tokens and the
 * link pass between tests through the suite's variables, and each test ends on the screen the
 * following one starts from.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { texts } from "./account_support";
import { newPhoneContext, openApp, type RunningApp, screenshotOf } from "./harness";
import {
  eventually,
  healthDialog,
  reachHome,
  settled,
  topPage,
  waitForRoute,
} from "./screen_support";
import { api, appToken, tapAlertButton } from "./walk_support";

const en = texts("en");
const zh = texts("zh-HK");

/** Makes the app go to the background and come back, as when the member switches apps. */
async function resume(page: Page): Promise<void> {
  // No function is declared inside: the page could not run the helpers the test runner adds.
  await page.evaluate(() => {
    // Both properties are defined on the document itself and hide the browser's own, so listeners
    // first find the page hidden and then visible. Without configurable, the second round would
    // throw on redefining them.
    for (const hidden of [true, false]) {
      Object.defineProperty(document, "hidden", { configurable: true, value: hidden });
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        value: hidden ? "hidden" : "visible",
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

/** Drags a row from its trailing edge towards its leading edge by `share` of its width. */
async function swipe(page: Page, row: Locator, share = 0.8): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box, "row is drawn");
  const y = box.y + box.height / 2;
  // The drag starts 8 pixels inside the right edge. For a row 360 wide at x 0 and the default
  // share, it runs from 352 to 64, a distance of 288.
  const from = box.x + box.width - 8;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The way is split into twelve mouse moves, so the row meets a drag and not a single jump.
  await page.mouse.move(from - box.width * share, y, { steps: 12 });
  await page.mouse.up();
}

const rankList = (page: Page) =>
  topPage(page, "/rankPage").locator('[data-testid="steps-rank-list"]');

/**
 * Expects home to be the screen on top, so a caller that stands on the rank screen has to go back
 * first. The list it returns has finished loading, which lets callers count its rows at once.
 */
async function openRankings(page: Page): Promise<Locator> {
  await topPage(page, "/home").locator(".steps-card__entry").first().click();
  const screen = await waitForRoute(page, "/rankPage");
  await screen.locator('[data-testid="rank-tab-steps"]').click();
  // The score page leaves once the page area has come to rest on the steps page.
  await screen.locator('[data-testid="rank-page"]').waitFor({ state: "detached" });
  const list = rankList(page);
  await list.locator('[data-testid="steps-rank-loading"]').waitFor({ state: "detached" });
  return list;
}

/** Gives the app's member a name and today's steps on the server. */
async function setUpMember(app: RunningApp, page: Page, name: string, steps: number) {
  const token = await appToken(page);
  await api(app, token, `/users/profile?username=${encodeURIComponent(name)}`, { method: "POST" });
  const now = new Date();
  // Put together from the local day, since toISOString would give the UTC day, which is another
  // one for part of the day in most time zones. Months count from 0, so March is 2 and becomes 03.
  const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  await api(app, token, "/daily/step", {
    body: { data: [{ date, source: "com.google.android.apps.fitness", value: steps }] },
  });
  return token;
}

/** Waits until every running animation of the page, shadow trees included, has run out. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An animation that repeats for ever has an endless end time and its finished promise would
    // never settle, so it is left out. The list is taken once: animations that start later are not
    // waited for.
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    // The finished promise rejects when an animation is cancelled, which counts as done here.
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

describe("step rankings", () => {
  let app: RunningApp;
  let owner: Page;
  let memberContext: BrowserContext;
  let member: Page;
  let ownerToken: string;
  let memberToken: string;
  // Filled by the sharing test and opened by the joining test after it.
  let link = "";

  before(async () => {
    app = await openApp({ locale: "en" });
    owner = app.page;
    // A browser without a share sheet hands the text to the clipboard, where the test reads it.
    await app.context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"], {
      origin: app.url,
    });
    await reachHome(owner);
    ownerToken = await setUpMember(app, owner, "Mei Wong", 3250);
    // A context has storage of its own, so the app treats this browser as another member and not
    // as the owner.
    memberContext = await newPhoneContext(app.browser, { locale: "zh-HK" });
    // Stays blank until the joining test opens the link in it.
    member = await memberContext.newPage();
  });

  after(async () => {
    // Either variable may be unset when before failed partway, hence the optional calls.
    await memberContext?.close();
    await app?.close();
  });

  it("starts empty, syncs into the note on daily steps, and creates a ranking after confirming", async () => {
    const list = await openRankings(owner);
    await list.locator('[data-testid="steps-rank-empty"]').waitFor();
    await screenshotOf(owner, "rank_steps_empty_en");

    // A browser has no health data store: the sync says where daily steps come from instead of
    // leading to a screen that can connect nothing.
    await list.getByText(en.n_1_4_1a_004).click();
    const dialog = owner.locator("ion-alert", { hasText: en.steps_sync_browser_title });
    await dialog.waitFor({ state: "visible" });
    await settled(dialog);
    assert.equal(await dialog.locator(".alert-message").innerText(), en.n_12b_004);
    // Counting does not wait, so it comes after the note has settled, when a health dialog opened
    // by the same tap would have had time to appear.
    assert.equal(await healthDialog(owner).count(), 0);
    await screenshotOf(owner, "rank_steps_browser_note_en");
    await dialog.locator("button").first().click();
    await dialog.waitFor({ state: "detached" });
    assert.equal(await list.locator('[data-testid="steps-syncing"]').count(), 0);

    await list.getByText(en.n_1_4_1a_003).click();
    const setup = await waitForRoute(owner, "/setupRankStepsPage");
    const submit = setup.locator(".text-button-widget");
    assert.equal(await submit.isDisabled(), true);
    await setup.locator("#field-ranking-name input").fill("Harbour Striders");
    // The name alone frees the button, so the dates need no entry of their own.
    assert.equal(await submit.isDisabled(), false);

    // Cancelling the picker keeps the date written into the field.
    await setup.locator('[data-testid="ranking-start"]').click();
    const picker = owner.locator('[data-testid="day-picker"]');
    await picker.waitFor({ state: "visible" });
    // Playwright takes an element with opacity 0 for visible, so the wrapper inside the modal's
    // shadow root is watched until it is fully opaque. Both null and undefined are tested: a
    // missing wrapper gives null, a missing modal or shadow root gives undefined.
    await owner.waitForFunction(() => {
      const wrapper = document
        .querySelector("ion-modal.day-picker")
        ?.shadowRoot?.querySelector(".modal-wrapper");
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === "1";
    });
    await animationsDone(owner);
    await screenshotOf(owner, "rank_setup_picker_en");
    await picker.getByText(en.n_1_3_1c_001).click();
    await picker.waitFor({ state: "detached" });
    const today = new Date();
    // Writes a date as the field shows it, day first with leading zeros: 7 March begins 07/03.
    const shown = (date: Date) =>
      `${String(date.getDate()).padStart(2, "0")}/${String(date.getMonth() + 1).padStart(2, "0")}/${date.getFullYear()}`;
    assert.equal(
      await setup.locator('[data-testid="ranking-start"] input').inputValue(),
      shown(today),
    );

    // The end picker starts at tomorrow: today is not offered.
    await setup.locator('[data-testid="ranking-end"]').click();
    await picker.waitFor({ state: "visible" });
    // These attributes carry plain numbers without leading zeros, and their months count from 1.
    const todayButton = picker.locator(
      `.calendar-day[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`,
    );
    assert.equal(await todayButton.isDisabled(), true);
    await picker.locator('[data-testid="day-picker-done"]').click();
    await picker.waitFor({ state: "detached" });
    await screenshotOf(owner, "rank_setup_en");

    await submit.click();
    await owner.locator("ion-alert", { hasText: en.n_1_4_2c_002 }).waitFor();
    await settled(owner.locator("ion-alert"));
    await screenshotOf(owner, "rank_setup_confirm_en");
    // Counting begins just before the confirming tap, so the total covers that tap and the extra
    // one on submit after it.
    let creates = 0;
    owner.on("request", (request) => {
      if (request.url().includes("/step/ranking/create")) creates++;
    });
    await tapAlertButton(owner, en.n_1_4_2c_004);
    // Taps again while the creation may still be running. The force option skips the wait for a
    // tappable button, and a failure is swallowed because the page may already have gone.
    await submit.click({ force: true, timeout: 2000 }).catch(() => undefined);

    await waitForRoute(owner, "/rankPage");
    const row = list.locator('[data-testid="own-ranking"]');
    await row.waitFor();
    assert.match((await row.textContent()) ?? "", /Harbour Striders/);
    // One request in all: the second tap created no second ranking.
    assert.equal(creates, 1);
    assert.equal(await list.locator('[data-testid="today-global-row"]').count(), 1);
    await screenshotOf(owner, "rank_steps_list_en");
  });

  it("shares the invitation text with its link", async () => {
    // With the clipboard emptied first, any text found afterwards comes from this share.
    await owner.evaluate(() => navigator.clipboard.writeText(""));
    await rankList(owner).locator('[data-testid="share-ranking"]').click();
    let text = "";
    // The text reaches the clipboard some time after the tap, so it is read again until something
    // is there.
    await eventually(async () => {
      text = await owner.evaluate(() => navigator.clipboard.readText());
      return text !== "";
    });
    assert.match(text ?? "", /Harbour Striders/);
    // The link runs from http up to the next blank or line end.
    link = /(http\S+\/join\?c=\S+)/.exec(text)?.[1] ?? "";
    // A blank, a line break and the link must close the text, with nothing after them.
    assert.ok(text.endsWith(` \n${link}`), text);
  });

  it("lets a second member ask to join through the link, and the owner approve", async () => {
    await member.goto(link);
    await waitForRoute(member, "/home");
    // The server learns the name here, before the owner approves; the later tests find this
    // member's row by it.
    memberToken = await setUpMember(app, member, "陳大文", 5480);
    const popup = member.locator("ion-alert", { hasText: "Harbour Striders" });
    await popup.waitFor({ state: "visible" });
    await tapAlertButton(member, zh.n_1_7a_004);

    // The owner's app shows the waiting request when it comes to the foreground. The order counts:
    // the member's app is resumed only after the owner has approved, and then shows its own popup.
    await resume(owner);
    const approval = owner.locator("ion-alert", { hasText: "Harbour Striders" });
    await approval.waitFor({ state: "visible" });
    await tapAlertButton(owner, en.n_1_7b_004);

    await resume(member);
    await member.locator("ion-alert", { hasText: zh.n_1_7c_001 }).waitFor();
    await tapAlertButton(member, zh.n_1_7c_003);
  });

  it("shows both members to each other; only the owner can swipe, and removes the member", async () => {
    const joinedList = await openRankings(member);
    const joined = joinedList.locator('[data-testid="joined-ranking"]');
    await joined.waitFor();
    assert.equal(await joinedList.locator('[data-testid="share-ranking"]').count(), 0);
    await screenshotOf(member, "rank_steps_list_zh");
    await joined.click();
    const memberView = await waitForRoute(member, "/detailStepsListPage");
    // Waits for the second row, because allTextContents reads what is there without waiting.
    await memberView.locator('[data-testid="member-row"]').nth(1).waitFor();
    const memberRows = memberView.locator('[data-testid="member-row"]');
    // Each row is cut down to its name and both lists are sorted, so this checks who is listed and
    // not in which order.
    assert.deepEqual(
      (await memberRows.allTextContents()).map((row) => /Mei Wong|陳大文/.exec(row)?.[0]).sort(),
      ["Mei Wong", "陳大文"].sort(),
    );
    assert.equal(await memberView.locator(".swipe-row--enabled").count(), 0);
    // Reading the text demands exactly one match, so a second highlighted row would fail here as
    // well.
    assert.equal(
      await memberView.locator('[data-testid="member-row"][data-highlighted="true"]').textContent(),
      await memberView.locator('[data-testid="own-entry"]').textContent(),
    );
    await screenshotOf(member, "rank_members_zh");
    await swipe(member, memberRows.first());
    assert.equal(await member.locator("ion-alert").count(), 0);

    await rankList(owner).locator('[data-testid="own-ranking"] .steps-rank-list__open').click();
    const ownerView = await waitForRoute(owner, "/detailStepsListPage");
    const removable = ownerView.locator(".swipe-row--enabled");
    await removable.waitFor();
    // Of the two rows only the other member's can be swiped; the owner's own is left out.
    assert.equal(await removable.count(), 1);
    assert.match((await removable.textContent()) ?? "", /陳大文/);
    await screenshotOf(owner, "rank_members_en");

    await swipe(owner, removable.locator('[data-testid="member-row"]'));
    await owner.locator("ion-alert", { hasText: en.n_1_4_1_1d_002 }).waitFor();
    await settled(owner.locator("ion-alert"));
    await screenshotOf(owner, "rank_members_remove_en");
    await tapAlertButton(owner, en.n_1_4_1_1d_004);
    // The row goes only some time after the tap, so the count is polled until the owner is alone.
    await eventually(
      async () => (await ownerView.locator('[data-testid="member-row"]').count()) === 1,
    );
    assert.doesNotMatch(
      (await ownerView.locator('[data-testid="member-rows"]').textContent()) ?? "",
      /陳大文/,
    );
    // Both pages return to the rank screen, where the next tests pick them up.
    await owner.goBack();
    await waitForRoute(owner, "/rankPage");
    await member.goBack();
    await waitForRoute(member, "/rankPage");
  });

  it("opens today's global step ranking with today's date and no swiping", async () => {
    await rankList(owner).locator('[data-testid="today-global-row"]').click();
    const view = await waitForRoute(owner, "/detailStepsListPage");
    const now = new Date();
    const today = `${String(now.getDate()).padStart(2, "0")}/${String(now.getMonth() + 1).padStart(2, "0")}/${now.getFullYear()}`;
    await view.locator('[data-testid="member-list-period"]').waitFor();
    // Slashes need no escaping in a pattern built from a string, so the date can be used as it is.
    assert.match(
      (await view.locator('[data-testid="member-list-period"]').textContent()) ?? "",
      new RegExp(today),
    );
    assert.equal(await view.locator(".swipe-row--enabled").count(), 0);
    await screenshotOf(owner, "rank_members_today_en");
    await owner.goBack();
    await waitForRoute(owner, "/rankPage");
  });

  it("leaves a joined ranking after confirming", async () => {
    // The member joins a second ranking of the owner's.
    await api(app, ownerToken, "/step/ranking/create", {
      form: { name: "Peak Walkers", ds_start: "2026-12-01", ds_end: "2026-12-31" },
    });
    const overview = await api<{
      data: {
        myRankingList: {
          name: string;
          inviteInfo: { invite_information: { inviteCode: string } };
        }[];
      };
    }>(app, ownerToken, "/step/ranking/list");
    // The invitation code is found by the ranking's name, as the owner has two rankings by now.
    const code = overview.data.myRankingList.find((r) => r.name === "Peak Walkers")?.inviteInfo
      .invite_information.inviteCode;
    // Joining takes two steps: the member accepts the code, which puts a request on the owner's
    // waiting list, and the owner accepts that request by its id.
    await api(app, memberToken, `/step/ranking/invite/${code}?status=Accept`, { method: "POST" });
    const waiting = await api<{ data: { inviteId: number }[] }>(
      app,
      ownerToken,
      "/step/ranking/inviter/alert",
    );
    // Takes the first waiting request, which relies on no other being open at this point.
    await api(
      app,
      ownerToken,
      `/step/ranking/inviter/alert/${waiting.data[0]?.inviteId}?status=Accept`,
      {
        method: "POST",
      },
    );

    // The list on show was loaded before the second ranking existed. Going home and opening the
    // tab again loads it anew.
    await member.goBack();
    const fresh = await openRankings(member);
    const joined = fresh.locator('[data-testid="joined-ranking"]', { hasText: "Peak Walkers" });
    await joined.waitFor();

    // Released before half the width, the row slides back without asking.
    await swipe(member, joined, 0.3);
    // A fixed pause, since an alert that should not come gives nothing to wait for.
    await member.waitForTimeout(300);
    assert.equal(await member.locator("ion-alert").count(), 0);

    // The default share of 0.8 goes past half the width, so this time the app asks.
    await swipe(member, joined);
    await member.locator("ion-alert", { hasText: zh.n_1_4_1g_002 }).waitFor();
    await settled(member.locator("ion-alert"));
    await screenshotOf(member, "rank_steps_leave_zh");
    await tapAlertButton(member, zh.n_1_4_1g_004);
    // The list is empty because the owner removed this member from Harbour Striders earlier, which
    // left Peak Walkers as the only joined ranking.
    await fresh.locator('[data-testid="steps-rank-empty"]').waitFor();
    await screenshotOf(member, "rank_steps_empty_zh");

    await fresh.getByText(zh.n_1_4_1a_003).click();
    const setup = await waitForRoute(member, "/setupRankStepsPage");
    await screenshotOf(member, "rank_setup_zh");
    await setup.locator('[data-testid="ranking-end"]').click();
    const picker = member.locator('[data-testid="day-picker"]');
    await picker.waitFor({ state: "visible" });
    await member.waitForFunction(() => {
      const wrapper = document
        .querySelector("ion-modal.day-picker")
        ?.shadowRoot?.querySelector(".modal-wrapper");
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === "1";
    });
    await animationsDone(member);
    await screenshotOf(member, "rank_setup_picker_zh");
    await picker.getByText(zh.n_1_3_1c_001).click();
    await picker.waitFor({ state: "detached" });
    await member.goBack();
    await waitForRoute(member, "/rankPage");
  });

  it("brings a ranking back with a notice when deleting fails, and deletes it after confirming", async () => {
    // Goes home first so that openRankings can load the list again, now with the ranking made
    // through the API.
    await owner.goBack();
    const list = await openRankings(owner);
    const rows = list.locator('[data-testid="own-ranking"]');
    // Harbour Striders from the first test and Peak Walkers from the one before.
    await eventually(async () => (await rows.count()) === 2);
    const target = rows.filter({ hasText: "Peak Walkers" });

    // Cancelled: the row slides back.
    await swipe(owner, target);
    await owner.locator("ion-alert", { hasText: en.n_1_4_1f_002 }).waitFor();
    await settled(owner.locator("ion-alert"));
    await screenshotOf(owner, "rank_steps_delete_en");
    await tapAlertButton(owner, en.n_1_4_1f_003);
    await target.waitFor();

    // The server refuses once: the row comes back with the notice.
    let refused = false;
    // A single star stands for one part of the path, so deeper addresses such as the waiting list
    // are not caught. Others that do match pass on to the server unless they are the first DELETE.
    await owner.route("**/api/step/ranking/*", async (route) => {
      if (route.request().method() === "DELETE" && !refused) {
        // Set before answering, so the next deletion reaches the server although this handler
        // stays in place.
        refused = true;
        await route.fulfill({ status: 500, contentType: "application/json", body: "{}" });
      } else {
        await route.continue();
      }
    });
    await swipe(owner, target);
    await tapAlertButton(owner, en.n_1_4_1f_004);
    // Leaves out the notice for a copied link, which would otherwise fit the same selector.
    const notice = owner.locator("ion-toast.rank-page__notice:not(.rank-page__notice--copied)");
    await notice.waitFor({ state: "visible" });
    await animationsDone(owner);
    // The swipe state is kept on an element around the ranking, so the path climbs from the row to
    // its ancestor.
    const swipeRow = target.locator("xpath=ancestor::div[contains(@class, 'swipe-row--enabled')]");
    // The row must have come to rest before it is counted and swiped again; a drag on a row still
    // sliding would start from a wrong place.
    await eventually(async () => (await swipeRow.getAttribute("data-swipe-phase")) === "idle");
    assert.equal(await rows.count(), 2);
    await screenshotOf(owner, "rank_steps_delete_failed_en");

    await swipe(owner, target);
    await tapAlertButton(owner, en.n_1_4_1f_004);
    // This time the deletion goes through, and the check below makes sure that the other ranking
    // is the one left.
    await eventually(async () => (await rows.count()) === 1);
    assert.match((await rows.textContent()) ?? "", /Harbour Striders/);
  });
});
