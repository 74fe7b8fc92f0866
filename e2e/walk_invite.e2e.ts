import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { openApp, type RunningApp } from "./harness";
import { createRanking, guestToken, nameMember } from "./rank_support";
import { eventually, reachHome } from "./screen_support";
import { api, tapAlertButton } from "./walk_support";

describe("invitation links on the home screen", () => {
  let app: RunningApp;
  let ownerToken: string;
  let code: string;

  before(async () => {
    app = await openApp({ locale: "en" });
    await reachHome(app.page);
    // Another member creates a ranking and shares its invitation.
    ownerToken = await guestToken(app);
    await nameMember(app, ownerToken, "Mei Wong");
    code = await createRanking(app, ownerToken, "Harbour Striders");
  });

  after(async () => {
    await app?.close();
  });

  /** Opens the app with an invitation link. */
  const openWithLink = async (link: string) => {
    await app.page.goto(link);
  };

  it("opens the invitation popup for the link that started the app, and joining sends the request", async () => {
    const { page } = app;
    await openWithLink(`${app.url}/join?c=${code}`);
    const popup = page.locator("ion-alert", { hasText: "Harbour Striders" });
    await popup.waitFor({ state: "visible" });
    assert.match((await popup.locator(".alert-title").textContent()) ?? "", /Mei Wong/);
    await app.screenshot("invitation_popup");

    await tapAlertButton(page, "Join");
    // The owner now has one join request to approve.
    await eventually(async () => {
      const waiting = await api<{ data: unknown[] }>(
        app,
        ownerToken,
        "/step/ranking/inviter/alert",
      );
      return waiting.data.length === 1;
    });
  });

  it("shows the error alert for a code that does not exist", async () => {
    const { page } = app;
    await openWithLink(`${app.url}/join?c=NOSUCHCODE`);
    await page.locator("ion-alert", { hasText: "Invitation not available" }).waitFor();
    await tapAlertButton(page, "OK");
  });
});
