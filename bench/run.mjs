// Runs every bench/*.bench.ts with tsx, one after the other, and prints their figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(join(root, "bench"))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .sort();

const failed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join("bench", name)], {
    cwd: root,
    stdio: "inherit",
  });
  if (run.status !== 0) failed.push(name);
}

console.log(`\n${benches.length - failed.length} of ${benches.length} benches ran`);
if (failed.length > 0) {
  console.log(`failed: ${failed.join(", ")}`);
  process.exit(1);
}
