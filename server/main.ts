import { startServer } from "./start_server";

// Settings come from the environment; see the README's server section.
const env = process.env;
const smsSender = env.SMS_SENDER ?? "none";
if (!["none", "console", "memory", "http"].includes(smsSender)) {
  throw new Error(`SMS_SENDER must be none, console, memory or http, not "${smsSender}"`);
}

const server = await startServer({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? "0.0.0.0",
  dataDir: env.DATA_DIR ?? "data",
  databaseUrl: env.DATABASE_URL || undefined,
  databaseSchema: env.DATABASE_SCHEMA || undefined,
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
