import type { BrowserContext, Locator, Page } from "playwright-core";

/** The page of `route` while it is the top page. */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`.app-page[data-route="${route}"]`);
}

export async function waitForRoute(page: Page, route: string): Promise<Locator> {
  const top = topPage(page, route);
  await top.waitFor({ state: "visible" });
  // Screens load on first use; the page is drawn once its content is there.
  await top.locator("ion-content").first().waitFor({ state: "visible" });
  return top;
}

/** Waits until the splash screen's pictures are decoded, so that a screenshot shows them drawn. */
export async function splashDrawn(page: Page): Promise<void> {
  const pictures = page.locator(".splash-screen img");
  await pictures.first().waitFor({ state: "attached" });
  await pictures.evaluateAll((images) =>
    Promise.all(images.map((image) => (image as HTMLImageElement).decode())),
  );
}

/** The step-access dialog, which a browser (no health data store) never shows. */
export const healthDialog = (page: Page) => page.locator("ion-alert.health-permission-dialog");

/**
 * The home screen once the splash (or a login) has handed over and the first routes page is
 * listed. A browser has no health data store: once the first step upload has looked for one,
 * no step-access dialog is shown.
 */
export async function reachHome(page: Page): Promise<Locator> {
  const home = await waitForRoute(page, "/home");
  await home.locator('[data-testid="route-item"]').first().waitFor({ state: "visible" });
  await home.locator('.steps-card[data-health-store="unsupported"]').waitFor();
  if ((await healthDialog(page).count()) > 0) throw new Error("a step-access dialog was shown");
  return home;
}

/**
 * Waits until `scope` (an opening dialog or sheet) has come to rest: its finite animations have
 * run out and its box stays put from one frame to the next.
 */
export async function settled(scope: Locator): Promise<void> {
  await scope.evaluate(async (element) => {
    const running = element
      .getAnimations({ subtree: true })
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    let previous = "";
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const { x, y, width, height } = element.getBoundingClientRect();
      const box = `${x},${y},${width},${height}`;
      if (box === previous) return;
      previous = box;
    }
  });
}

/** Waits until `check` holds, polling the page. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("condition not met in time");
}

/** Holds the app's guest login until the returned function is called, e.g. to picture the splash. */
export async function holdGuestLogin(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route("**/api/auth/one_click_login**", async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
