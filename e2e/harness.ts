import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { ensureTestBuild } from "./test_build.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const artifactsDir = join(root, "e2e", "artifacts");
export const distDir = join(root, "dist");

export const INSTALL_HINT =
  "No Chromium found. Install it with `apt-get install -y chromium` or set CHROMIUM_PATH.";

/** The Chromium to drive: CHROMIUM_PATH, the Debian package, or a chromium on PATH. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir) candidates.push(join(dir, "chromium"), join(dir, "chromium-browser"));
  }
  return candidates.find((path): path is string => Boolean(path && existsSync(path)));
}

export const CHROMIUM_FLAGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-sandbox",
];

/** The phone the tests hold: 412×915, touch, a Hong Kong position. */
export const PHONE = { width: 412, height: 915 };
export const HONG_KONG = { latitude: 22.4009061, longitude: 113.9904709 };

export interface RunningApp {
  readonly url: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The handle of the reference server that serves the app. */
  readonly server: unknown;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  locale?: "zh-HK" | "en" | string;
  geolocation?: { latitude: number; longitude: number };
  /** Browser permissions the phone has granted (location by default). */
  permissions?: string[];
  /** Extra options for the reference server (see server/start_server.ts). */
  serverOptions?: Record<string, unknown>;
  /** Browser start-up flags added to the usual ones. */
  extraFlags?: string[];
  /** Runs on the new phone context before the app is opened in it (routes, listeners). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
  /** The address the phone opens, made from the served one (another host name, say). */
  address?: (servedUrl: string) => string;
}

export interface Served {
  url: string;
  handle: unknown;
  close(): Promise<void>;
}

/** Serves the built app with its API from the reference server, on a free port. */
async function serve(dataDir: string, serverOptions: Record<string, unknown>): Promise<Served> {
  const { startServer } = await import("../server/start_server");
  // The suite logs in far more often from one address than any phone does, and walks routes
  // in seconds, many times a day.
  const limits = await import("../server/testing/test_limits");
  const server = await startServer({
    port: 0,
    dataDir,
    webRoot: distDir,
    smsSender: "memory",
    devSmsEndpoint: true,
    rateLimits: limits.TEST_RATE_LIMITS,
    plausibility: limits.TEST_WALK_LIMITS,
    ...serverOptions,
  });
  return { url: server.url, handle: server, close: () => server.close() };
}

/** Serves the built app on a free port with a throw-away database. */
export async function serveBuiltApp(): Promise<Served> {
  const dataDir = await mkdtemp(join(tmpdir(), "strido-serve-"));
  const served = await serve(dataDir, {});
  return {
    ...served,
    async close() {
      await served.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(extraFlags: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  return chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...extraFlags] });
}

/** A phone context in a fresh browser profile. */
export async function newPhoneContext(
  browser: Browser,
  options: Pick<AppOptions, "locale" | "geolocation" | "permissions"> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "zh-HK",
    geolocation: options.geolocation ?? HONG_KONG,
    permissions: options.permissions ?? ["geolocation"],
  });
  // Whatever the build, no page of a test asks a host outside this machine. Names under the
  // reserved ".test" domain lead here only through a test's own host-resolver rules.
  await context.route(
    (url) => !LOOPBACK_HOSTS.has(url.hostname) && !url.hostname.endsWith(".test"),
    (route) => route.abort("blockedbyclient"),
  );
  return context;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Starts the reference server with a temporary database, a fresh Chromium profile with a phone
 * context, and opens the app in it.
 */
/** Saves what `page` shows as e2e/artifacts/NAME.png. */
export async function screenshotOf(page: Page, name: string): Promise<void> {
  await mkdir(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

export async function openApp(options: AppOptions = {}): Promise<RunningApp> {
  ensureTestBuild(root, distDir);
  const dataDir = await mkdtemp(join(tmpdir(), "strido-e2e-"));
  const served = await serve(dataDir, options.serverOptions ?? {});
  const browser = await launchBrowser(options.extraFlags);
  const context = await newPhoneContext(browser, options);
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  // The app runs under the server's content security policy; anything it refuses is a fault.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const url = options.address?.(served.url) ?? served.url;
  await page.goto(url);
  return {
    url,
    browser,
    context,
    page,
    server: served.handle,
    screenshot: (name) => screenshotOf(page, name),
    async close() {
      await browser.close();
      await served.close();
      await rm(dataDir, { recursive: true, force: true });
      if (refused.length > 0) {
        throw new Error(`the content security policy refused: ${refused.join(" | ")}`);
      }
    },
  };
}
