/** One accelerometer reading with gravity included: m/s² on the device's axes, time in ms. */
export interface MotionSample {
  readonly timeMs: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** How long the estimate of gravity takes to follow a turn of the phone. */
const GRAVITY_TIME_CONSTANT_MS = 1000;
/** Smoothing of the remaining motion: keeps the 1–3 Hz of steps, damps a hand's tremor. */
const SMOOTHING_TIME_CONSTANT_MS = 50;
/**
 * A step is a swing of the smoothed motion down below -LOW and up above +HIGH (m/s²); the
 * motion must come back above 0 before the next swing down starts.
 */
const SWING_HIGH = 1.2;
const SWING_LOW = 0.6;
/**
 * Swings that start closer together than this come from a shaken phone, not from feet
 * (3 steps/s is a run): they do not count.
 */
const MIN_STEP_INTERVAL_MS = 330;
/** A gap in the readings longer than this starts the filters again. */
const MAX_SAMPLE_GAP_MS = 1000;

/**
 * Counts steps in a stream of accelerometer readings. It works on the length of the
 * acceleration vector, so the phone may be held any way round: gravity is followed by a slow
 * average and taken away, the rest is smoothed, and each full swing of it down and up again
 * at a walking pace is a step.
 */
export class StepDetector {
  private steps = 0;
  private lastTimeMs: number | undefined;
  private gravity = 0;
  private smoothed = 0;
  private down = false;
  private armed = false;
  private swingStartMs: number | undefined;
  private paceOk = false;

  /** Steps counted so far. */
  get count(): number {
    return this.steps;
  }

  /** Takes one reading; answers true when it completes a step. */
  add(sample: MotionSample): boolean {
    const magnitude = Math.hypot(sample.x, sample.y, sample.z);
    if (!Number.isFinite(magnitude)) return false;
    const previous = this.lastTimeMs;
    this.lastTimeMs = sample.timeMs;
    if (previous === undefined || sample.timeMs - previous > MAX_SAMPLE_GAP_MS) {
      this.gravity = magnitude;
      this.smoothed = 0;
      this.down = false;
      this.armed = false;
      return false;
    }
    const dt = Math.max(0, sample.timeMs - previous);
    this.gravity += (magnitude - this.gravity) * (dt / (GRAVITY_TIME_CONSTANT_MS + dt));
    const motion = magnitude - this.gravity;
    this.smoothed += (motion - this.smoothed) * (dt / (SMOOTHING_TIME_CONSTANT_MS + dt));

    if (this.smoothed < -SWING_LOW) {
      if (!this.down) this.startSwing(sample.timeMs);
      return false;
    }
    if (this.smoothed > 0) this.down = false;
    if (!this.armed || this.smoothed < SWING_HIGH) return false;
    this.armed = false;
    if (!this.paceOk) return false;
    this.steps += 1;
    return true;
  }

  private startSwing(timeMs: number): void {
    const sincePrevious = this.swingStartMs === undefined ? Infinity : timeMs - this.swingStartMs;
    this.swingStartMs = timeMs;
    this.down = true;
    this.armed = true;
    this.paceOk = sincePrevious >= MIN_STEP_INTERVAL_MS;
  }
}
