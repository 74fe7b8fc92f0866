// Figures of the benches, each with its goal where it has one. A bench prints each figure as it
// is measured and, when `bench/run.mjs` runs it, appends it to the file named by BENCH_FIGURES,
// from which the run prints one table and its exit code. BENCH_GOALS ("id=limit,id=limit")
// replaces the limits of goals, to tighten one and see the run fail on it.
import { appendFileSync } from "node:fs";

export interface Goal {
  /** "at most" for costs, "at least" for rates and scores. */
  direction: "<=" | ">=";
  limit: number;
}

interface Figure {
  /** Stable name of the figure, for BENCH_GOALS: "server.pending_full". */
  id: string;
  label: string;
  value: number;
  unit: string;
  goal?: Goal;
  met?: boolean;
}

/** The goal limits given by BENCH_GOALS, by figure id. */
function goalOverrides(text = process.env.BENCH_GOALS ?? ""): Map<string, number> {
  const overrides = new Map<string, number>();
  for (const part of text.split(",")) {
    if (part.trim() === "") continue;
    const [id, limit] = part.split("=");
    const value = Number(limit);
    if (!id || !Number.isFinite(value)) throw new Error(`BENCH_GOALS: "${part}" is not id=number`);
    overrides.set(id.trim(), value);
  }
  return overrides;
}

const isMet = (value: number, goal: Goal) =>
  goal.direction === "<=" ? value <= goal.limit : value >= goal.limit;

const at = (value: number) =>
  Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 10
      ? value.toFixed(1)
      : value.toFixed(2);

/** Records one figure: prints it with its verdict and hands it to the run's table. */
export function figure(
  id: string,
  label: string,
  value: number,
  unit: string,
  goal?: [direction: Goal["direction"], limit: number],
): boolean {
  const limit = goal && (goalOverrides().get(id) ?? goal[1]);
  const ruled: Goal | undefined =
    goal && limit !== undefined ? { direction: goal[0], limit } : undefined;
  const met = ruled ? Number.isFinite(value) && isMet(value, ruled) : undefined;
  const verdict = ruled
    ? ` (goal ${ruled.direction} ${ruled.limit}${unit}: ${met ? "met" : "NOT met"})`
    : "";
  console.log(`${label}: ${at(value)}${unit}${verdict}`);
  const record: Figure = { id, label, value, unit, ...(ruled ? { goal: ruled, met } : {}) };
  if (process.env.BENCH_FIGURES)
    appendFileSync(process.env.BENCH_FIGURES, `${JSON.stringify(record)}\n`);
  return met ?? true;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
