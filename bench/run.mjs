// Runs every bench/*.bench.ts with tsx, one after the other, then prints one table of every
// figure against its goal. Exits non-zero when a goal is missed or a bench fails.
//   npm run bench                      all benches
//   npm run bench server decode        the benches whose file names hold these words
//   npm run bench decode -- --goal decode.routes=0.1   a goal tightened (repeatable)
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const args = process.argv.slice(2);
const goals = [];
const only = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === "--goal") goals.push(args[++i]);
  else if (args[i].startsWith("--goal=")) goals.push(args[i].slice("--goal=".length));
  else if (args[i] !== "--") only.push(args[i]);
}
const benches = readdirSync(join(root, "bench"))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
  .sort();

const scratch = mkdtempSync(join(tmpdir(), "strido-bench-figures-"));
const figuresFile = join(scratch, "figures.jsonl");
const env = {
  ...process.env,
  BENCH_FIGURES: figuresFile,
  BENCH_GOALS: [process.env.BENCH_GOALS, ...goals].filter(Boolean).join(","),
};

const failed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join("bench", name)], {
    cwd: root,
    stdio: "inherit",
    env,
  });
  if (run.status !== 0) failed.push(name);
}

let figures = [];
try {
  figures = readFileSync(figuresFile, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No bench recorded a figure.
}
rmSync(scratch, { recursive: true, force: true });

const shown = (value) =>
  !Number.isFinite(value)
    ? String(value)
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : Math.abs(value) >= 10
        ? value.toFixed(1)
        : value.toFixed(2);
const rows = figures.map((f) => [
  f.id,
  `${shown(f.value)}${f.unit}`,
  f.goal ? `${f.goal.direction} ${f.goal.limit}${f.unit}` : "",
  f.goal ? (f.met ? "met" : "NOT MET") : "",
  f.label,
]);
const header = ["figure", "value", "goal", "verdict", "what"];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
const line = (row) =>
  row
    .map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i])))
    .join("  ")
    .trimEnd();
console.log(`\n${line(header)}\n${line(widths.map((w) => "-".repeat(w)))}`);
for (const row of rows) console.log(line(row));

const missed = figures.filter((f) => f.goal && !f.met);
console.log(
  `\n${benches.length - failed.length} of ${benches.length} benches ran; ` +
    `${figures.filter((f) => f.goal).length - missed.length} of ${figures.filter((f) => f.goal).length} goals met`,
);
if (failed.length > 0) console.log(`failed: ${failed.join(", ")}`);
if (missed.length > 0) console.log(`goals missed: ${missed.map((f) => f.id).join(", ")}`);
if (failed.length > 0 || missed.length > 0) process.exit(1);
