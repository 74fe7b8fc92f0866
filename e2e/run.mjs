// Builds the app when the build is missing or older than its sources, then runs every
// e2e/*.e2e.ts file with Node's test runner.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildForTests, isTestBuild } from "./test_build.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const here = join(root, "e2e");

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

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

const distDir = join(root, "dist");
const builtIndex = join(distDir, "index.html");
const sources = ["src", "public", "index.html", "vite.config.ts"].map((p) => join(root, p));
const stale =
  !isTestBuild(distDir) ||
  statSync(builtIndex).mtimeMs < Math.max(...sources.filter(existsSync).map(newestMtime));
if (stale) {
  try {
    buildForTests(root, distDir);
  } catch {
    process.exit(1);
  }
}

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".e2e.ts"))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .sort()
  .map((name) => join("e2e", name));

const run = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files],
  { cwd: root, stdio: "inherit" },
);
process.exit(run.status ?? 1);
