import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import { openApp, type RunningApp } from "./harness";
import { waitForRoute } from "./screen_support";

const en = JSON.parse(
  readFileSync(new URL("../public/assets/lang/en.json", import.meta.url), "utf8"),
) as Record<string, string>;

describe("the first home screen's dialogs", () => {
  let app: RunningApp;

  before(async () => {
    // An app too old for the server, on a phone that has not allowed location yet.
    app = await openApp({
      locale: "en",
      permissions: [],
      serverOptions: { minAppVersion: "99.0.0" },
    });
  });

  after(async () => {
    await app?.close();
  });

  it("come one at a time, the force-update dialog first", async () => {
    const { page } = app;
    await waitForRoute(page, "/home");
    const alerts = page.locator("ion-alert");
    const seen: string[] = [];
    for (;;) {
      try {
        await alerts.first().waitFor({ state: "visible", timeout: 4000 });
      } catch {
        break;
      }
      // Give a second dialog every chance to stack up.
      await page.waitForTimeout(400);
      assert.equal(await alerts.count(), 1, `one dialog at a time, after ${seen.join(", ")}`);
      const alert = page.locator(`#${await alerts.first().getAttribute("id")}`);
      const text = (await alert.textContent()) ?? "";
      const names: [string, string][] = [
        ["force update", en.n_1_6a_001],
        ["location explanation", en.n_10e_001],
        ["location in the browser", en.location_browser_help],
        ["health permission", en.n_10h_005],
      ];
      seen.push(names.find(([, key]) => text.includes(key))?.[0] ?? text.slice(0, 40));
      if (seen.length === 1) await app.screenshot("home_dialogs_first");
      // The explanation is answered yes, so that the browser's refusal brings the settings alert.
      const yes = text.includes(en.n_10e_001);
      await alert
        .locator("button")
        .nth(yes ? 1 : 0)
        .click();
      await alert.waitFor({ state: "detached" });
      assert.ok(seen.length < 10, "the dialogs come to an end");
    }
    // A browser that has not allowed location answers "denied": the alert on allowing location
    // for the site in the browser comes.
    assert.equal(seen[0], "force update");
    assert.ok(seen.includes("location in the browser"), `the location alert is among ${seen}`);
  });
});
