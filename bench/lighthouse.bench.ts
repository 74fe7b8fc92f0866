// Builds the app, serves it as `npm start` does on a free port, and runs Lighthouse (mobile
// preset, its own simulated throttling) five times on "/" in Debian's Chromium. Prints the
// median category scores and paint figures against their goals, beside the machine's
// benchmark index, since these figures move with the speed of the machine.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { distDir, findChromium, INSTALL_HINT, serveBuiltApp } from "../e2e/harness";
import { buildForTests } from "../e2e/test_build.mjs";
import { figure } from "./figures";

const RUNS = 5;
const SCORE_GOALS = {
  performance: 95,
  accessibility: 95,
  "best-practices": 95,
  seo: 95,
} as const;
const LCP_GOAL_MS = 2500;
const TBT_GOAL_MS = 150;
const CLS_GOAL = 0.05;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

interface LongTask {
  duration: number;
  /** The file name of the script the task ran, or Lighthouse's word for none. */
  script: string;
}

/** The five longest main-thread tasks of a run, from the details of its "long-tasks" audit. */
function longestTasks(details: unknown): LongTask[] {
  const items =
    details && typeof details === "object" && "items" in details && Array.isArray(details.items)
      ? details.items
      : [];
  return items
    .map((item: { duration?: unknown; url?: unknown }) => ({
      duration: typeof item.duration === "number" ? item.duration : 0,
      script: typeof item.url === "string" ? (item.url.split("/").pop() ?? item.url) : "?",
    }))
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 5);
}

// Built as for the tests, with map tiles off: the bench loads nothing from outside this machine.
buildForTests(process.cwd(), distDir, ["--logLevel", "error"]);

const chromePath = findChromium();
if (!chromePath) throw new Error(INSTALL_HINT);
const served = await serveBuiltApp();
const profile = await mkdtemp(join(tmpdir(), "strido-lighthouse-"));
const chrome = await chromeLauncher.launch({
  chromePath,
  userDataDir: profile,
  chromeFlags: [
    "--headless=new",
    "--disable-gpu",
    "--disable-quic",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});
try {
  const scores: Record<keyof typeof SCORE_GOALS, number[]> = {
    performance: [],
    accessibility: [],
    "best-practices": [],
    seo: [],
  };
  const paints = {
    fcp: [] as number[],
    lcp: [] as number[],
    tbt: [] as number[],
    cls: [] as number[],
  };
  const benchmarkIndexes: number[] = [];
  const longTasks: LongTask[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(`${served.url}/`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: Object.keys(SCORE_GOALS),
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    for (const category of Object.keys(SCORE_GOALS) as (keyof typeof SCORE_GOALS)[]) {
      scores[category].push(Math.round((lhr.categories[category]?.score ?? 0) * 100));
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    paints.fcp.push(audit("first-contentful-paint"));
    paints.lcp.push(audit("largest-contentful-paint"));
    paints.tbt.push(audit("total-blocking-time"));
    paints.cls.push(audit("cumulative-layout-shift"));
    benchmarkIndexes.push(lhr.environment.benchmarkIndex);
    longTasks.push(longestTasks(lhr.audits["long-tasks"]?.details));
  }
  console.log(
    `lighthouse: median of ${RUNS} runs, machine benchmark index ${median(benchmarkIndexes).toFixed(0)}`,
  );
  for (const [category, goal] of Object.entries(SCORE_GOALS)) {
    const value = median(scores[category as keyof typeof SCORE_GOALS]);
    figure(`lighthouse.${category}`, `lighthouse: ${category}`, value, "", [">=", goal]);
  }
  const tbt = median(paints.tbt);
  figure("lighthouse.fcp", "lighthouse: FCP", median(paints.fcp), " ms");
  figure("lighthouse.lcp", "lighthouse: LCP", median(paints.lcp), " ms", ["<=", LCP_GOAL_MS]);
  figure("lighthouse.tbt", "lighthouse: TBT", tbt, " ms", ["<=", TBT_GOAL_MS]);
  figure("lighthouse.cls", "lighthouse: CLS", median(paints.cls), "", ["<=", CLS_GOAL]);
  const medianRun = paints.tbt.indexOf(tbt);
  console.log(
    `lighthouse: longest tasks of the run with the median TBT: ${(longTasks[medianRun] ?? [])
      .map((task) => `${task.duration.toFixed(0)} ms ${task.script}`)
      .join(", ")}`,
  );
} finally {
  chrome.kill();
  await served.close();
  await rm(profile, { recursive: true, force: true });
}
