import { describe, expect, it } from "vitest";
import { type MotionSample, StepDetector } from "./step_detector";

const G = 9.81;

/** A repeatable source of noise. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(next: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

type Vector = [number, number, number];

/** Turns a world vector (east, north, up) into the axes of a phone held at `pitch`/`roll`. */
function toDevice([e, n, u]: Vector, pitch: number, roll: number): Vector {
  const y = n * Math.cos(pitch) + u * Math.sin(pitch);
  const z1 = -n * Math.sin(pitch) + u * Math.cos(pitch);
  return [e * Math.cos(roll) - z1 * Math.sin(roll), y, e * Math.sin(roll) + z1 * Math.cos(roll)];
}

interface TraceOptions {
  readonly seconds: number;
  readonly seed: number;
  /** Steps per second; 0 for none. */
  readonly cadence?: number;
  /** Extra motion (world axes, m/s²) at a time in seconds. */
  readonly extra?: (seconds: number) => Vector;
  readonly noise?: number;
  readonly pitch?: number;
  readonly roll?: number;
}

/**
 * A synthesised accelerometer trace at about 60 Hz with its number of steps: each step lifts
 * and drops the body (with its second harmonic and a varying strength), pushes it forward and
 * sways it sideways every second step, on a pace that drifts by 5 %.
 */
function trace(options: TraceOptions): { samples: MotionSample[]; steps: number } {
  const next = random(options.seed);
  const { seconds, cadence = 0, noise = 0.25, pitch = 0.9, roll = 0.15 } = options;
  const samples: MotionSample[] = [];
  let phase = 0;
  let strength = 2.5;
  let stepIndex = 0;
  let timeMs = 0;
  while (timeMs < seconds * 1000) {
    const t = timeMs / 1000;
    const dt = (1000 / 60 + (next() - 0.5) * 4) / 1000;
    const cycle = Math.floor(phase);
    if (cycle !== stepIndex) {
      stepIndex = cycle;
      strength = 2 + next() * 1.5;
    }
    const angle = 2 * Math.PI * phase;
    const up = cadence > 0 ? strength * (Math.sin(angle) + 0.35 * Math.sin(2 * angle + 0.6)) : 0;
    const forward = cadence > 0 ? 1.2 * Math.sin(angle + 1.2) : 0;
    const side = cadence > 0 ? 0.8 * Math.sin(angle / 2) : 0;
    const [ee, en, eu] = options.extra?.(t) ?? [0, 0, 0];
    const world: Vector = [side + ee, forward + en, G + up + eu];
    const sway = 0.1 * Math.sin(2 * Math.PI * 0.2 * t);
    const [x, y, z] = toDevice(world, pitch + sway, roll);
    samples.push({
      timeMs,
      x: x + noise * gaussian(next),
      y: y + noise * gaussian(next),
      z: z + noise * gaussian(next),
    });
    phase += cadence * (1 + 0.05 * Math.sin((2 * Math.PI * t) / 7)) * dt;
    timeMs += dt * 1000;
  }
  return { samples, steps: Math.floor(phase) };
}

function countSteps(samples: readonly MotionSample[]): number {
  const detector = new StepDetector();
  for (const sample of samples) detector.add(sample);
  return detector.count;
}

/** A hand's tremor: a fast shiver along every axis. */
const tremor =
  (amplitude: number, hz: number) =>
  (t: number): Vector => [
    amplitude * Math.sin(2 * Math.PI * hz * t),
    amplitude * 0.7 * Math.sin(2 * Math.PI * hz * t + 1),
    amplitude * 0.5 * Math.sin(2 * Math.PI * hz * t + 2),
  ];

/** A phone shaken back and forth at `hz` in bursts of four seconds with a second's rest. */
const shaking =
  (amplitude: number, hz: number) =>
  (t: number): Vector => {
    if (t % 5 >= 4) return [0, 0, 0];
    const push = amplitude * Math.sin(2 * Math.PI * hz * t);
    return [push * 0.3, push, push * 0.6];
  };

describe("StepDetector", () => {
  it.each([
    { name: "a slow walk", cadence: 1.6, seed: 1 },
    { name: "an easy walk", cadence: 1.9, seed: 2 },
    { name: "a brisk walk", cadence: 2.2, seed: 3 },
    { name: "a walk with the phone upright in a pocket", cadence: 1.8, seed: 4, pitch: 1.5 },
    { name: "a walk with the phone flat in the hand", cadence: 2, seed: 5, pitch: 0.1, roll: 0 },
    {
      name: "a walk with the phone shaking in the hand",
      cadence: 1.8,
      seed: 6,
      extra: tremor(1.5, 9),
      noise: 0.4,
    },
  ])("counts $name within 10 %", ({ seed, cadence, ...rest }) => {
    const { samples, steps } = trace({ seconds: 120, seed, cadence, ...rest });
    const counted = countSteps(samples);
    expect(Math.abs(counted - steps) / steps).toBeLessThanOrEqual(0.1);
  });

  it.each([
    { name: "a phone lying still", seed: 7, noise: 0.05 },
    { name: "a phone held by someone standing", seed: 8, extra: tremor(0.3, 8) },
    {
      name: "a phone swaying slowly with its holder",
      seed: 9,
      extra: (t: number): Vector => [0, 0.4 * Math.sin(2 * Math.PI * 0.5 * t), 0],
    },
  ])("counts next to nothing for $name", ({ seed, ...rest }) => {
    const { samples } = trace({ seconds: 120, seed, ...rest });
    expect(countSteps(samples)).toBeLessThanOrEqual(1);
  });

  it.each([4, 5, 6])("counts at most one step a burst for a phone shaken at %i Hz", (hz) => {
    const { samples } = trace({ seconds: 60, seed: 10 + hz, extra: shaking(12, hz) });
    expect(countSteps(samples)).toBeLessThanOrEqual(12);
  });

  it("starts afresh after a gap in the readings instead of counting the jump", () => {
    const detector = new StepDetector();
    const flat = (timeMs: number, z: number) => detector.add({ timeMs, x: 0, y: 0, z });
    for (let t = 0; t < 2000; t += 16) flat(t, G);
    for (let t = 10_000; t < 12_000; t += 16) flat(t, G - 3);
    expect(detector.count).toBe(0);
  });
});
