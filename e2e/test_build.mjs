// The build that browser tests and benches run against: map tiles off, so that nothing a test
// does asks a host outside this machine. A marker file tells such a build from another one.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const TEST_BUILD_ENV = { VITE_TILE_URL: "none", VITE_TILE_LABEL_URL: "none" };
const MARKER = "test-build.json";

/** Whether `distDir` holds a build made by `buildForTests`. */
export function isTestBuild(distDir) {
  return existsSync(join(distDir, "index.html")) && existsSync(join(distDir, MARKER));
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Builds the app for the tests unless `distDir` holds such a build newer than the sources. */
export function ensureTestBuild(root, distDir) {
  const sources = ["src", "console", "public", "index.html", "vite.config.ts"].map((p) =>
    join(root, p),
  );
  const fresh =
    isTestBuild(distDir) &&
    statSync(join(distDir, "index.html")).mtimeMs >=
      Math.max(...sources.filter(existsSync).map(newestMtime));
  if (!fresh) buildForTests(root, distDir);
}

/** Builds the app with the test settings into `distDir` (the project's dist/). */
export function buildForTests(root, distDir, extraArgs = []) {
  execFileSync("npx", ["vite", "build", ...extraArgs], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...TEST_BUILD_ENV },
  });
  writeFileSync(join(distDir, MARKER), JSON.stringify(TEST_BUILD_ENV));
}
