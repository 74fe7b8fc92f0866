import { readFileSync } from "node:fs";
import { parseFingerprints, parseIosAppId } from "./api/site/app_site_links";
import { DEFAULT_POOL_SIZE, SQLITE_SYNCHRONOUS_MODES, type SqliteSynchronous } from "./db/database";
import {
  DEFAULT_PLAUSIBILITY,
  DEFAULT_TOKENS,
  DEFAULT_TRANSPORT,
  type PlausibilityLimits,
  parseRateLimit,
  RATE_LIMIT_SETTINGS,
  type RateLimits,
  type TransportLimits,
} from "./security/limits";
import { DEFAULT_CORS_ORIGINS, startServer } from "./start_server";

// Settings come from the environment; see the README's server section.
const env = process.env;
const smsSender = env.SMS_SENDER ?? "none";
if (!["none", "console", "memory", "http"].includes(smsSender)) {
  throw new Error(`SMS_SENDER must be none, console, memory or http, not "${smsSender}"`);
}

const sqliteSynchronous = (env.SQLITE_SYNCHRONOUS || "FULL").toUpperCase() as SqliteSynchronous;
if (!SQLITE_SYNCHRONOUS_MODES.includes(sqliteSynchronous)) {
  throw new Error(`SQLITE_SYNCHRONOUS must be FULL or NORMAL, not "${env.SQLITE_SYNCHRONOUS}"`);
}

/** A whole number setting, or its default when unset. */
function wholeNumber(name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,12}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

const rateLimits: Partial<RateLimits> = {};
for (const [name, limit] of Object.entries(RATE_LIMIT_SETTINGS)) {
  const text = env[name];
  if (text) rateLimits[limit] = parseRateLimit(name, text);
}

const maxAverageSpeedKmh = wholeNumber(
  "MAX_AVERAGE_SPEED_KMH",
  DEFAULT_PLAUSIBILITY.maxAverageSpeedKmh,
);
if (maxAverageSpeedKmh === 0) throw new Error("MAX_AVERAGE_SPEED_KMH must be at least 1");

const plausibility: PlausibilityLimits = {
  positionToleranceM: wholeNumber("POSITION_TOLERANCE_M", DEFAULT_PLAUSIBILITY.positionToleranceM),
  maxWalkSteps: wholeNumber("MAX_WALK_STEPS", DEFAULT_PLAUSIBILITY.maxWalkSteps),
  maxDailySteps: wholeNumber("MAX_DAILY_STEPS", DEFAULT_PLAUSIBILITY.maxDailySteps),
  maxAverageSpeedKmh,
  maxScoredWalksPerRoutePerDay: wholeNumber(
    "MAX_SCORED_WALKS_PER_ROUTE_PER_DAY",
    DEFAULT_PLAUSIBILITY.maxScoredWalksPerRoutePerDay,
  ),
  stepUploadWindowDays: wholeNumber(
    "STEP_UPLOAD_WINDOW_DAYS",
    DEFAULT_PLAUSIBILITY.stepUploadWindowDays,
  ),
};

const transport: TransportLimits = {
  requestTimeoutMs: wholeNumber("REQUEST_TIMEOUT_MS", DEFAULT_TRANSPORT.requestTimeoutMs),
  idleTimeoutMs: wholeNumber("IDLE_TIMEOUT_MS", DEFAULT_TRANSPORT.idleTimeoutMs),
  maxConnections: wholeNumber("MAX_CONNECTIONS", DEFAULT_TRANSPORT.maxConnections),
  multipartMaxBytes: wholeNumber("MULTIPART_MAX_BYTES", DEFAULT_TRANSPORT.multipartMaxBytes),
  multipartFieldBytes: wholeNumber("MULTIPART_FIELD_BYTES", DEFAULT_TRANSPORT.multipartFieldBytes),
  multipartMaxParts: wholeNumber("MULTIPART_MAX_PARTS", DEFAULT_TRANSPORT.multipartMaxParts),
};

/** A comma-separated setting's entries. */
const list = (text: string) =>
  text
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);

/** TRUST_PROXY: "1" or "true" trusts any proxy; else the proxies' addresses, such as "loopback". */
function trustProxy(text: string | undefined): boolean | string {
  if (!text || text === "0" || text === "false") return false;
  return text === "1" || text === "true" ? true : text;
}

/** TLS_CERT_FILE and TLS_KEY_FILE: the server speaks HTTPS itself with both, plain HTTP without. */
function tls(): { cert: Buffer; key: Buffer } | undefined {
  const certFile = env.TLS_CERT_FILE;
  const keyFile = env.TLS_KEY_FILE;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error("HTTPS needs both TLS_CERT_FILE and TLS_KEY_FILE");
  return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
}

const server = await startServer({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? "0.0.0.0",
  dataDir: env.DATA_DIR ?? "data",
  databaseUrl: env.DATABASE_URL || undefined,
  databaseSchema: env.DATABASE_SCHEMA || undefined,
  databasePoolSize: wholeNumber("DATABASE_POOL_SIZE", DEFAULT_POOL_SIZE) || DEFAULT_POOL_SIZE,
  sqliteSynchronous,
  smsSender: smsSender as "none" | "console" | "memory" | "http",
  smsGatewayUrl: env.SMS_GATEWAY_URL,
  smsGatewayKey: env.SMS_GATEWAY_KEY,
  devSmsEndpoint: env.DEV_SMS_ENDPOINT === "1",
  webOrigin: env.WEB_ORIGIN || undefined,
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  minAppVersion: env.MIN_APP_VERSION || undefined,
  upgradeLinkAndroid: env.UPGRADE_LINK_ANDROID || undefined,
  upgradeLinkIos: env.UPGRADE_LINK_IOS || undefined,
  webRoot: env.WEB_ROOT ?? "dist",
  logger: env.LOG_REQUESTS !== "0",
  trustProxy: trustProxy(env.TRUST_PROXY),
  rateLimits,
  plausibility,
  transport,
  tokens: {
    lifetimeMs:
      wholeNumber("TOKEN_LIFETIME_DAYS", DEFAULT_TOKENS.lifetimeMs / 86_400_000) * 86_400_000,
    maxPerAccount: Math.max(1, wholeNumber("MAX_TOKENS_PER_ACCOUNT", DEFAULT_TOKENS.maxPerAccount)),
  },
  corsOrigins: env.CORS_ORIGINS ? list(env.CORS_ORIGINS) : DEFAULT_CORS_ORIGINS,
  tls: tls(),
  androidCertFingerprints: parseFingerprints(env.ANDROID_CERT_SHA256),
  iosAppId: parseIosAppId(env.IOS_APP_ID),
  timeZone: env.TIME_ZONE || undefined,
  metricsToken: env.METRICS_TOKEN || undefined,
  metricsAddresses: list(env.METRICS_ADDRESSES ?? ""),
});

console.info(`Strido server listening on ${server.url} (app at /, API at /api)`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
