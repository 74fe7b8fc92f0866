// `npm test`: sets up what the suites need on this machine, then runs the type check, the linter,
// the unit, store and server suites and the browser suite, stopping at the first that fails.
// - Chromium (and a CJK font, so that screenshots of Chinese screens are legible) is installed
//   with apt-get when missing and this runs as root; otherwise one line says what to install.
// - The server suites run on SQLite, and on PostgreSQL too: a TEST_DATABASE_URL already set is
//   used as it is, else the throw-away database of server/testing/start_test_postgres.sh where
//   it can be made (root), else they run on SQLite only and one line says how to add PostgreSQL.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const isRoot = process.getuid?.() === 0;

function say(line) {
  console.log(`[test set-up] ${line}`);
}

function onPath(program) {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, program)));
}

function chromiumPresent() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return onPath("chromium") || onPath("chromium-browser") || existsSync("/usr/bin/chromium");
}

function debianPackageInstalled(name) {
  const query = spawnSync("dpkg-query", ["-s", name], { encoding: "utf8" });
  return query.status === 0 && query.stdout.includes("Status: install ok installed");
}

let aptUpdated = false;
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (!aptUpdated) {
    spawnSync("apt-get", ["update", "-qq"], { stdio: ["ignore", "ignore", "inherit"], env });
    aptUpdated = true;
  }
  const install = spawnSync("apt-get", ["install", "-y", "-qq", ...packages], {
    stdio: ["ignore", "ignore", "inherit"],
    env,
  });
  return install.status === 0;
}

function prepareBrowser() {
  const canApt = isRoot && onPath("apt-get");
  const missing = [];
  if (!chromiumPresent()) missing.push("chromium");
  if (onPath("dpkg-query") && !debianPackageInstalled("fonts-noto-cjk")) {
    missing.push("fonts-noto-cjk");
  }
  if (missing.length === 0) return;
  if (canApt) {
    say(`installing ${missing.join(" and ")} with apt-get`);
    if (aptInstall(missing)) return;
  }
  if (!chromiumPresent()) {
    say("no Chromium: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH)");
  } else {
    say(
      "no CJK font: screenshots of Chinese screens show boxes (`apt-get install fonts-noto-cjk`)",
    );
  }
}

function preparePostgres() {
  if (process.env.TEST_DATABASE_URL) {
    say("server suites on SQLite and PostgreSQL (TEST_DATABASE_URL)");
    return process.env.TEST_DATABASE_URL;
  }
  if (!isRoot) {
    say(
      "server suites on SQLite only: set TEST_DATABASE_URL, or run as root to start a throw-away PostgreSQL",
    );
    return undefined;
  }
  const started = spawnSync("bash", [join(root, "server/testing/start_test_postgres.sh")], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = started.stdout.trim();
  if (started.status !== 0 || !url) {
    say("server suites on SQLite only: the throw-away PostgreSQL could not be started (see above)");
    return undefined;
  }
  say("server suites on SQLite and PostgreSQL (throw-away database on this machine)");
  return url;
}

prepareBrowser();
const databaseUrl = preparePostgres();
const env = databaseUrl ? { ...process.env, TEST_DATABASE_URL: databaseUrl } : process.env;

const steps = [
  ["npm", ["run", "typecheck"]],
  ["npm", ["run", "lint"]],
  ["npx", ["vitest", "run"]],
  [process.execPath, [join(root, "e2e/run.mjs")]],
];
for (const [command, args] of steps) {
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
