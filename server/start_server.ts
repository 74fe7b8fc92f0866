import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { VERSION } from "@contract/app_info";
import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "./app";
import { type DatabaseHandle, openDatabase, type SqliteSynchronous } from "./db/database";
import { migrate } from "./db/migrations";
import { PlaceSnapshotKeeper } from "./db/repositories/ranking_places";
import type { AppContext } from "./http/context";
import { DEFAULT_TIME_ZONE, localDay, setTimeZone } from "./http/time";
import { TtlCache } from "./http/ttl_cache";
import {
  DEFAULT_PLAUSIBILITY,
  DEFAULT_RATE_LIMITS,
  DEFAULT_TOKENS,
  DEFAULT_TRANSPORT,
  type PlausibilityLimits,
  type RateLimits,
  type TokenLimits,
  type TransportLimits,
} from "./security/limits";
import { seedDemoData } from "./seed/seed_demo_data";
import {
  ConsoleSmsSender,
  DisabledSmsSender,
  HttpSmsSender,
  MemorySmsSender,
  type SmsSender,
} from "./sms/sms_sender";

/** How long route catalogue answers are reused before they are read again. */
const CATALOGUE_TTL_MS = 60_000;
/** How long a token is trusted without reading the database again; account deletion ends it here at once. */
export const SESSION_TTL_MS = 10_000;

const here = dirname(fileURLToPath(import.meta.url));

export interface StartServerOptions {
  port?: number;
  host?: string;
  /** SQLite folder when no databaseUrl is given (default ./data). */
  dataDir?: string;
  databaseUrl?: string;
  databaseSchema?: string;
  /** Most PostgreSQL connections open at once. */
  databasePoolSize?: number;
  /** SQLite's disk syncs (see DatabaseOptions). */
  sqliteSynchronous?: SqliteSynchronous;
  /** For tests: each SQLite commit waits this long first, as on a slow disk. */
  sqliteCommitDelayMs?: number;
  /** "memory" keeps codes readable on the handle; "console" prints them; "http" posts to smsGatewayUrl. */
  smsSender?: "memory" | "console" | "http" | "none" | SmsSender;
  smsGatewayUrl?: string;
  smsGatewayKey?: string;
  /** Answer GET /api/dev/sms with the last code sent (needs the memory sender). */
  devSmsEndpoint?: boolean;
  /** Origin of the web app for invitation links; the server's own URL by default. */
  webOrigin?: string;
  /** Origin for the server's pictures and pages; the server's own URL by default. */
  publicOrigin?: string;
  minAppVersion?: string;
  upgradeLinkAndroid?: string;
  upgradeLinkIos?: string;
  /** Built app to serve at "/" (default ./dist when it exists); false serves the API only. */
  webRoot?: string | false;
  seed?: boolean;
  /** The request log: on standard output, or on the stream given (tests). */
  logger?: AppOptions["logger"];
  now?: () => Date;
  /** Take the client's address from X-Forwarded-For: from any proxy (true) or those named. */
  trustProxy?: boolean | string;
  rateLimits?: Partial<RateLimits>;
  plausibility?: Partial<PlausibilityLimits>;
  transport?: Partial<TransportLimits>;
  tokens?: Partial<TokenLimits>;
  /** Origins of the app that may call the API from another origin (the Android app's). */
  corsOrigins?: string[];
  /** SHA-256 fingerprints of the Android app's signing certificates, for assetlinks.json. */
  androidCertFingerprints?: string[];
  /** The iPhone app's TEAM_ID.BUNDLE_ID, for apple-app-site-association. */
  iosAppId?: string;
  /** Certificate and key (PEM): the server then speaks HTTPS itself. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Time zone of ranking days, daily steps, "today" and written times (Asia/Hong_Kong). */
  timeZone?: string;
  /** Check every successful answer against its endpoint's schema (test servers). */
  checkAnswers?: boolean;
  /** Bearer token that opens GET /metrics. */
  metricsToken?: string;
  /** Addresses and subnets that may read GET /metrics without the token. */
  metricsAddresses?: string[];
}

/** The phone apps' package name and bundle id. */
const APP_ID = "hk.strido.app";

/** The Android app's origins: its web view serves the app from one of these. */
export const DEFAULT_CORS_ORIGINS = [
  "capacitor://localhost",
  "https://localhost",
  "http://localhost",
];

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  database: DatabaseHandle;
  /** Codes sent, when the memory sender is used. */
  smsOutbox?: MemorySmsSender;
  close(): Promise<void>;
}

function chooseSender(options: StartServerOptions): SmsSender {
  const choice = options.smsSender ?? "none";
  if (typeof choice === "object") return choice;
  switch (choice) {
    case "memory":
      return new MemorySmsSender();
    case "console":
      return new ConsoleSmsSender();
    case "http":
      if (!options.smsGatewayUrl) throw new Error("SMS_SENDER=http needs SMS_GATEWAY_URL");
      return new HttpSmsSender(options.smsGatewayUrl, options.smsGatewayKey);
    default:
      return new DisabledSmsSender();
  }
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  setTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  const database = await openDatabase({
    databaseUrl: options.databaseUrl,
    databaseSchema: options.databaseSchema,
    databasePoolSize: options.databasePoolSize,
    sqliteSynchronous: options.sqliteSynchronous,
    sqliteCommitDelayMs: options.sqliteCommitDelayMs,
    dataDir: options.dataDir ?? "data",
  });
  try {
    await migrate(database.db, database.kind);
    if (options.seed !== false) await seedDemoData(database.db, database.kind);
    const sms = chooseSender(options);
    const outbox = sms instanceof MemorySmsSender ? sms : undefined;
    if (options.devSmsEndpoint && !outbox) {
      throw new Error("the development SMS endpoint needs the memory SMS sender");
    }
    if (options.minAppVersion !== undefined && !VERSION.test(options.minAppVersion)) {
      throw new Error(
        `MIN_APP_VERSION must be a version such as 1.2.8, not "${options.minAppVersion}"`,
      );
    }
    const settings = {
      publicOrigin: options.publicOrigin ?? "",
      webOrigin: options.webOrigin ?? "",
      minAppVersion: options.minAppVersion ?? "1.0.0",
      upgradeLinkAndroid: options.upgradeLinkAndroid ?? "",
      upgradeLinkIos: options.upgradeLinkIos ?? "",
      originsFromRequest: { publicOrigin: !options.publicOrigin, webOrigin: !options.webOrigin },
    };
    const ctx: AppContext = {
      db: database.db,
      catalogue: new TtlCache(CATALOGUE_TTL_MS),
      sessions: new TtlCache(SESSION_TTL_MS, Date.now, 50_000),
      kind: database.kind,
      sms,
      settings,
      limits: {
        rate: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
        plausible: { ...DEFAULT_PLAUSIBILITY, ...options.plausibility },
        tokens: { ...DEFAULT_TOKENS, ...options.tokens },
      },
      now: options.now ?? (() => new Date()),
    };
    const origins = (...values: (string | undefined)[]) =>
      values
        .filter((value): value is string => Boolean(value))
        .map((value) => new URL(value).origin);
    // Static files are served from an absolute folder; a relative setting is taken from the
    // working directory, as `npm start` gives it.
    const webRoot = options.webRoot === false ? undefined : resolve(options.webRoot ?? "dist");
    const app = await buildApp(ctx, {
      webRoot,
      mediaRoot: join(here, "public"),
      devOutbox: options.devSmsEndpoint ? outbox : undefined,
      logger: options.logger,
      trustProxy: options.trustProxy ?? false,
      transport: { ...DEFAULT_TRANSPORT, ...options.transport },
      corsOrigins: [
        ...new Set([
          ...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS),
          ...origins(options.webOrigin),
        ]),
      ],
      pictureOrigins: origins(options.publicOrigin),
      tls: options.tls,
      appSiteLinks: {
        androidPackage: APP_ID,
        androidCertFingerprints: options.androidCertFingerprints ?? [],
        iosAppId: options.iosAppId,
      },
      metrics: { token: options.metricsToken, addresses: options.metricsAddresses ?? [] },
      checkAnswers: options.checkAnswers,
    });
    const places = new PlaceSnapshotKeeper(database.db, database.kind, () => localDay(ctx.now()));
    const host = options.host ?? "127.0.0.1";
    await app.listen({ port: options.port ?? 8080, host });
    places.start();
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : (options.port ?? 8080);
    const url = `${options.tls ? "https" : "http"}://${host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "localhost" : host}:${port}`;
    // Defaults need the port, which is known only now.
    settings.publicOrigin ||= url;
    settings.webOrigin ||= url;
    settings.upgradeLinkAndroid ||= `${settings.webOrigin}/`;
    settings.upgradeLinkIos ||= `${settings.webOrigin}/`;
    return {
      url,
      port,
      app,
      database,
      smsOutbox: outbox,
      async close() {
        await app.close();
        await places.stop();
        await database.close();
      },
    };
  } catch (error) {
    await database.close();
    throw error;
  }
}
