import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { texts } from "./account_support";
import { openApp } from "./harness";
import { reachHome, settled } from "./screen_support";

for (const locale of ["en", "zh-HK"] as const) {
  describe(`location refused in the browser (${locale})`, () => {
    it("says how to allow location for the site, offers no settings it cannot open, and asks again", async () => {
      const t = texts(locale);
      const app = await openApp({ locale, permissions: [] });
      try {
        const { page, context } = app;
        await reachHome(page);
        // The explanation comes first where the browser would still ask (answered yes here);
        // a browser that refuses at once leads straight to the help.
        const help = page.locator("ion-alert.location-browser-dialog");
        const explanation = page.locator("ion-alert", { hasText: t.n_10e_001 });
        await help.or(explanation).first().waitFor({ state: "visible" });
        if ((await explanation.count()) > 0) await explanation.locator("button").nth(1).click();
        await help.waitFor({ state: "visible" });
        await settled(help);
        assert.equal(await help.locator(".alert-title").innerText(), t.location_browser_title);
        assert.equal(await help.locator(".alert-message").innerText(), t.location_browser_help);
        const buttons = await help.locator("button").allInnerTexts();
        assert.ok(!buttons.includes(t.n_10c_003), "no Open Settings button in a browser");
        await app.screenshot(`location_refused_browser_${locale}`);

        // Location allowed for the site, Try again takes it without a reload.
        await context.grantPermissions(["geolocation"]);
        await help.locator("button", { hasText: t.location_browser_retry }).click();
        await help.waitFor({ state: "detached" });
        await page.waitForTimeout(500);
        assert.equal(await page.locator("ion-alert.location-browser-dialog").count(), 0);
      } finally {
        await app.close();
      }
    });
  });
}
