// `npm run android:check` / `npm run ios:check`: syncs the native project and fails when the
// sync changed a committed file or left a new one, i.e. when the committed project is not what
// the installed Capacitor packages and plug-ins make.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const platform = process.argv[2];
if (platform !== "android" && platform !== "ios") {
  console.error("usage: check_synced.ts android|ios");
  process.exit(2);
}

const sync = spawnSync(
  process.execPath,
  ["--import", "tsx", join(root, "scripts/cap_sync.ts"), platform, "--dev"],
  { cwd: root, stdio: "inherit" },
);
if (sync.status !== 0) process.exit(sync.status ?? 1);

const status = spawnSync(
  "git",
  ["status", "--porcelain", "--untracked-files=all", "--", platform],
  {
    cwd: root,
    encoding: "utf8",
  },
);
if (status.status !== 0) {
  console.error(status.stderr);
  process.exit(1);
}
if (status.stdout.trim() !== "") {
  console.error(
    `npm run ${platform}:sync changes the committed ${platform}/ project; commit what it makes:\n${status.stdout}`,
  );
  process.exit(1);
}
console.log(`${platform}/ is what npm run ${platform}:sync makes`);
