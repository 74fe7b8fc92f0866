import type { BrowserContext, Locator, Page } from "playwright-core";
import type { RunningApp } from "./harness";
import { reachHome } from "./screen_support";

export interface ApiPoint {
  id: number;
  ranking: number;
  latitude: number;
  longitude: number;
}

export interface ApiRoute {
  id: number;
  ranking: number;
  name: string;
  star?: number;
}

/** The bearer token the app keeps in its settings (Capacitor Preferences on the web). */
export async function appToken(page: Page): Promise<string> {
  await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.authToken") !== null);
  const raw = await page.evaluate(() => localStorage.getItem("CapacitorStorage.authToken") ?? "");
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === "string" ? parsed : raw;
  } catch {
    return raw;
  }
}

/** Calls the programme's API as the holder of `token`. */
export async function api<T>(
  app: RunningApp,
  token: string | undefined,
  path: string,
  init: { method?: string; body?: unknown; form?: Record<string, string> } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | FormData | undefined;
  if (init.form) {
    const form = new FormData();
    for (const [key, value] of Object.entries(init.form)) form.append(key, value);
    body = form;
  } else if (init.body !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(init.body);
  }
  const response = await fetch(`${app.url}/api${path}`, {
    method: init.method ?? (body === undefined ? "GET" : "POST"),
    headers,
    body,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
  return (text === "" ? undefined : JSON.parse(text)) as T;
}

async function listedRoutes(app: RunningApp, token: string): Promise<ApiRoute[]> {
  const page = await api<{ content: ApiRoute[] }>(app, token, "/routes/list?page=1&pageSize=20");
  return page.content;
}

export async function routePoints(
  app: RunningApp,
  token: string,
  routeId: number,
): Promise<ApiPoint[]> {
  return api<ApiPoint[]>(app, token, `/routes/${routeId}`);
}

/** Reaches the home screen, then asks the server, as the app's member, for the routes it lists. */
export async function homeWithRoutes(
  app: RunningApp,
): Promise<{ home: Locator; token: string; routes: ApiRoute[] }> {
  const home = await reachHome(app.page);
  const token = await appToken(app.page);
  return { home, token, routes: await listedRoutes(app, token) };
}

/** A position about `metres` north of a point. */
export const northOf = (point: ApiPoint, metres: number) => ({
  latitude: point.latitude + metres / 111_320,
  longitude: point.longitude,
});

/** Moves the phone; the page's position stream delivers the new fix. */
export async function moveTo(app: RunningApp, point: { latitude: number; longitude: number }) {
  await app.context.setGeolocation({
    latitude: point.latitude,
    longitude: point.longitude,
    accuracy: 5,
  });
}

export const walkPage = (page: Page) => page.locator('[data-testid="route-tracking"]');
export const mainButton = (page: Page) => page.locator(".route-tracking__main");
export const markers = (page: Page) => page.locator("[data-marker-id]");
export const startCircle = (page: Page) => page.locator("path.map-view__circle");
export const resultCard = (page: Page) => page.locator('[data-testid="route-result"]');
/** A figure of the walk page's panel, by its test id. */
export const panelText = (page: Page, id: string) =>
  walkPage(page).locator(`[data-testid="${id}"]`).textContent();

/** Taps the start button of the `index`th route listed in `scope` (the page or the home screen). */
export async function startRoute(scope: Page | Locator, index = 0): Promise<void> {
  await scope.locator('[data-testid="route-item"]').nth(index).locator(".route-item__start").tap();
}

/** Stands the phone at the first listed route's start and starts that route from home. */
export async function startFirstRoute(
  app: RunningApp,
): Promise<{ token: string; points: ApiPoint[] }> {
  const token = await appToken(app.page);
  const [route] = await listedRoutes(app, token);
  const points = await routePoints(app, token, route.id);
  await moveTo(app, points[0]);
  await startRoute(app.page);
  return { token, points };
}

/** A distance or score as the app shows it: one decimal, none when it is whole. */
export const oneDecimal = (value: number): string => {
  const text = (Math.round(value * 10) / 10).toFixed(1);
  return text.endsWith(".0") ? text.slice(0, -2) : text;
};
/** A number as the server's double prints it: a whole one with ".0". */
export const plainDouble = (value: number): string =>
  Number.isInteger(value) ? `${value}.0` : String(value);
/** Minutes as "hh:mm". */
export const hoursMinutes = (minutes: number): string =>
  [Math.trunc(minutes / 60), Math.trunc(((minutes % 60) + 60) % 60)]
    .map((part) => String(part).padStart(2, "0"))
    .join(":");

/** Taps the button of the open alert whose text is `text`. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  const alert = page.locator("ion-alert", { has: page.locator("button", { hasText: text }) });
  await alert.locator("button", { hasText: text }).first().tap();
  await alert.first().waitFor({ state: "hidden" });
}

interface FixCounter {
  fixCount(): number;
  fixSeen(n: number): Promise<void>;
}

const FIX_COUNTER = `
  (() => {
    let seen = 0;
    let waiting = [];
    navigator.geolocation.watchPosition(() => {
      seen += 1;
      const ready = waiting.filter((w) => w.n <= seen);
      waiting = waiting.filter((w) => w.n > seen);
      for (const w of ready) w.done();
    });
    window.fixCount = () => seen;
    window.fixSeen = (n) => new Promise((done) => (seen >= n ? done() : waiting.push({ n, done })));
  })();
`;

/** Counts the fixes each page of `context` receives, so that each one can be waited for. */
export async function countFixes(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: FIX_COUNTER });
}

/** How many fixes the page has received (with `countFixes`). */
export const fixesSeen = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as FixCounter).fixCount());

/** Waits until the page has received `n` fixes (with `countFixes`). */
export const fixSeen = (page: Page, n: number): Promise<void> =>
  page.evaluate((count) => (window as unknown as FixCounter).fixSeen(count), n);
