import { describe, expect, it } from "vitest";
import { fixAt } from "@/platform/testing/fake_positioning";
import { distanceFiltered, metresBetween } from "./distance_filter";
import type { PositionFix } from "./positioning";

/** Degrees of latitude for a given number of metres. */
const north = (metres: number) => (metres / 6_371_000) * (180 / Math.PI);

describe("the 2 m distance filter of the position stream", () => {
  it("passes the first fix and then only fixes 2 m or more from the last one passed", () => {
    const passed: PositionFix[] = [];
    const onFix = distanceFiltered(2, (fix) => passed.push(fix));
    const base = 22.3;
    onFix(fixAt(base, 114.17, 1));
    onFix(fixAt(base + north(1.5), 114.17, 2));
    // 1.5 m + 1.5 m: still measured from the last fix passed, so it passes now.
    onFix(fixAt(base + north(3), 114.17, 3));
    onFix(fixAt(base + north(3), 114.17, 4));
    onFix(fixAt(base + north(5.1), 114.17, 5));
    expect(passed.map((fix) => fix.timestamp)).toEqual([1, 3, 5]);
  });

  it("passes a fix at the same place when it is at least twice as precise as the last one passed", () => {
    const passed: PositionFix[] = [];
    const onFix = distanceFiltered(2, (fix) => passed.push(fix));
    const at = (accuracy: number | undefined, timestamp: number): PositionFix => ({
      ...fixAt(22.3, 114.17, timestamp),
      accuracy,
    });
    onFix(at(120, 1));
    onFix(at(70, 2));
    onFix(at(60, 3));
    onFix(at(undefined, 4));
    onFix(at(5, 5));
    onFix(at(3, 6));
    expect(passed.map((fix) => fix.timestamp)).toEqual([1, 3, 5]);
  });

  it("measures great-circle distance in metres", () => {
    expect(metresBetween(fixAt(22.3, 114.17), fixAt(22.3 + north(100), 114.17))).toBeCloseTo(
      100,
      3,
    );
    expect(metresBetween(fixAt(0, 179.9999), fixAt(0, -179.9999))).toBeCloseTo(22.24, 1);
  });
});
