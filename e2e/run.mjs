// Builds the app for the tests when the build is missing, not a test build or older than its
// sources (e2e/test_build.mjs), then runs every e2e/*.e2e.ts file with Node's test runner.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureTestBuild } from "./test_build.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const here = join(root, "e2e");

function chromiumPresent() {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir) candidates.push(join(dir, "chromium"), join(dir, "chromium-browser"));
  }
  return candidates.some((path) => path && existsSync(path));
}

if (!chromiumPresent()) {
  console.error(
    "No Chromium found. Install it with `apt-get install -y chromium` or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

try {
  ensureTestBuild(root, join(root, "dist"));
} catch {
  process.exit(1);
}

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".e2e.ts"))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .sort()
  .map((name) => join("e2e", name));

// The browser stands where the programme runs: its days are the server's days (Asia/Hong_Kong),
// whatever zone the machine running the tests is in. Chromium takes the zone from TZ.
const run = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files],
  { cwd: root, stdio: "inherit", env: { ...process.env, TZ: "Asia/Hong_Kong" } },
);
process.exit(run.status ?? 1);
