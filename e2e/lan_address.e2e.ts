import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openApp } from "./harness";
import { reachHome } from "./screen_support";

/**
 * A server listening on every interface without PUBLIC_ORIGIN or WEB_ORIGIN, opened under
 * another address than its own "localhost": the route pictures come from the address the
 * phone used, and the content security policy refuses none of them (the harness fails the
 * test on any refusal).
 */
for (const [name, address] of [
  ["127.0.0.1", (url: string) => url.replace("localhost", "127.0.0.1")],
  ["a LAN name", (url: string) => url.replace("localhost", "walk-pc.test")],
] as const) {
  describe(`the app opened at ${name} of a server on every interface`, () => {
    it("shows the route pictures from that address", async () => {
      const app = await openApp({
        locale: "en",
        serverOptions: { host: "0.0.0.0" },
        extraFlags: ["--host-resolver-rules=MAP walk-pc.test 127.0.0.1"],
        address,
      });
      try {
        const { page } = app;
        const home = await reachHome(page);
        await home
          .locator('[data-testid="route-item"]')
          .first()
          .locator(".route-item__detail")
          .tap();
        const pictures = page.locator('[data-testid="route-detail"] .route-detail__image');
        await pictures.first().waitFor({ state: "visible" });
        await page.waitForFunction(() => {
          const shown = [...document.querySelectorAll<HTMLImageElement>(".route-detail__image")];
          return shown.length > 0 && shown.every((p) => p.complete && p.naturalWidth > 0);
        });
        const sources = await pictures.evaluateAll((images) =>
          images.map((image) => (image as HTMLImageElement).src),
        );
        const origin = new URL(app.url).origin;
        assert.ok(
          sources.every((source) => source.startsWith(`${origin}/media/`)),
          sources[0],
        );
      } finally {
        await app.close();
      }
    });
  });
}
