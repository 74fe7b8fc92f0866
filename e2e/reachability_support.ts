import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page, Route } from "playwright-core";
import { distDir } from "./harness";

/** Puts things back as they were. */
export type Restore = () => Promise<void>;

/** How a silent server fails a request: refused at once, or never answered at all. */
export type Silence = "refused" | "no answer";

/**
 * The phone says it is connected, but the server does not answer (one bar of signal, a
 * captive Wi-Fi, a server that is down): every API request is refused, or held without an
 * answer until the app gives up on it. The browser's online flag stays as it is.
 */
export async function silenceServer(
  context: BrowserContext,
  silence: Silence = "refused",
): Promise<Restore> {
  const held: Route[] = [];
  const handler = (route: Route) => {
    if (silence === "refused") return route.abort("connectionrefused");
    held.push(route);
  };
  await context.route("**/api/**", handler);
  return async () => {
    await context.unroute("**/api/**", handler);
    await Promise.all(held.splice(0).map((route) => route.abort().catch(() => undefined)));
  };
}

/**
 * The platform's own "no connection", set through Chromium's network emulation on the page
 * (it lasts across reloads of the page, which the context-wide offline switch does not reach
 * in every Chromium once a service worker serves the page). The server is also silenced, so
 * that the test does not depend on how this Chromium reports its emulated state to the page.
 */
export async function goOffline(context: BrowserContext, page: Page): Promise<Restore> {
  const cdp = await context.newCDPSession(page);
  const emulate = (offline: boolean) =>
    cdp.send("Network.emulateNetworkConditions", {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await cdp.send("Network.enable");
  await emulate(true);
  const restoreServer = await silenceServer(context);
  return async () => {
    await emulate(false);
    await restoreServer();
    await cdp.detach();
  };
}

/** The scripts and styles `index.html` asks for itself: what the first screen is drawn with. */
function firstScreenFiles(): Set<string> {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  return new Set(
    [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]),
  );
}

/** The platform's browser adapters, which the app loads while it starts. */
const PLATFORM_ADAPTERS = /^\/assets\/web-[^/]+\.js$/;

/**
 * A first visit whose network goes while the page loads: the first screen's own files come
 * (with the platform's adapters too when `keepAdapters`, so that the app starts), every later
 * part of the app's code and every API request fails.
 */
export async function dropNetworkAfterFirstScreen(
  context: BrowserContext,
  { keepAdapters = false } = {},
): Promise<Restore> {
  const first = firstScreenFiles();
  const pattern = /\/assets\/.+\.(?:js|css)$/;
  const handler = (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    const kept = first.has(path) || (keepAdapters && PLATFORM_ADAPTERS.test(path));
    return kept ? route.fallback() : route.abort("internetdisconnected");
  };
  await context.route(pattern, handler);
  const restoreServer = await silenceServer(context);
  return async () => {
    await context.unroute(pattern, handler);
    await restoreServer();
  };
}
