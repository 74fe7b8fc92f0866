/*
 * Drives a Countdown with fake timers through a full run, a restart midway and a stop, reading
 * both the values passed to the callback and the seconds field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Countdown } from "./countdown";

describe("resend countdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts down once a second, stops at 0, and shows 60 again at once on restart", () => {
    const shown: number[] = [];
    const countdown = new Countdown((seconds) => shown.push(seconds));
    countdown.restart();
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([60, 59]);
    vi.advanceTimersByTime(59_000);
    expect(countdown.seconds).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(shown.at(-1)).toBe(0);
    // One call from restart and 60 ticks make 61; the five extra seconds added none.
    expect(shown).toHaveLength(61);

    countdown.restart();
    expect(countdown.seconds).toBe(60);
    vi.advanceTimersByTime(30_000);
    // A restart midway replaces the running timer rather than adding a second one.
    countdown.restart();
    vi.advanceTimersByTime(1000);
    // A leftover timer would have ticked as well and given 58.
    expect(countdown.seconds).toBe(59);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds).toBe(59);
  });
});
