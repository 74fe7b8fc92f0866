// `npm run android:sync` / `npm run ios:sync`: builds the web app for the phone and copies it
// and the plug-ins into the native project. The server's origin comes from STRIDO_ORIGIN (a
// release build refuses one that leads to the phone itself or an emulator's host); with
// `--dev` it defaults to this machine as the emulator or simulator sees it.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  buildNumber,
  DEPLOYMENT_ORIGIN_SETTING,
  DEVELOPMENT_ORIGINS,
  releaseOriginProblem,
} from "./deployment_origin";

const root = fileURLToPath(new URL("..", import.meta.url));
const platform = process.argv[2];
const development = process.argv.includes("--dev");
if (platform !== "android" && platform !== "ios") {
  console.error("usage: cap_sync.ts android|ios [--dev]");
  process.exit(2);
}

const configured = process.env[DEPLOYMENT_ORIGIN_SETTING]?.replace(/\/$/, "");
const origin = configured || (development ? DEVELOPMENT_ORIGINS[platform] : undefined);
const problem = development ? undefined : releaseOriginProblem(origin);
if (problem !== undefined || origin === undefined) {
  console.error(
    `${problem}. Set ${DEPLOYMENT_ORIGIN_SETTING}=https://YOUR-SERVER for a release build, ` +
      `or run \`npm run ${platform}:sync -- --dev\` for one that talks to this machine.`,
  );
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(
  process.execPath,
  [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", "dist-native"],
  {
    VITE_API_ORIGIN: origin,
    VITE_WEB_ORIGIN: origin,
  },
);
// The app reads its files from the phone itself: the Brotli and gzip copies made for the
// server would only make the app larger.
const built = join(root, "dist-native");
for (const file of readdirSync(built, { recursive: true, encoding: "utf8" })) {
  if (file.endsWith(".br") || file.endsWith(".gz")) rmSync(join(built, file));
}
run(process.execPath, ["--import", "tsx", join(root, "scripts/cap.cjs"), "sync", platform]);

// The native builds read the origin from a file the sync writes and git ignores, so that the
// committed project stays the same for every deployment. Android's build takes its version from
// package.json itself; the iPhone's gets it here.
if (platform === "android") {
  writeFileSync(join(root, "android/strido-origin.properties"), `origin=${origin}\n`);
} else {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    version: string;
  };
  writeFileSync(
    join(root, "ios/App/strido-deployment.xcconfig"),
    [
      `STRIDO_WEB_HOST = ${new URL(origin).hostname}`,
      `MARKETING_VERSION = ${version}`,
      `CURRENT_PROJECT_VERSION = ${buildNumber(version)}`,
      "",
    ].join("\n"),
  );
}
console.log(`${platform} synced for ${origin}`);
