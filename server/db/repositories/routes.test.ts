import { describe, expect, it } from "vitest";
import { type PointRow, pointsAt, startWindow } from "./routes";

const point = (id: number, retired_at: string | null) => ({ id, retired_at }) as PointRow;

// Points 1-2 were replaced by 3-4 at 10:00, those by 5-6 at 12:00; 7 was dropped at 11:00.
const history = [
  point(1, "2026-01-01T10:00:00.000Z"),
  point(2, "2026-01-01T10:00:00.000Z"),
  point(7, "2026-01-01T11:00:00.000Z"),
  point(3, "2026-01-01T12:00:00.000Z"),
  point(4, "2026-01-01T12:00:00.000Z"),
  point(5, null),
  point(6, null),
];

describe("the start window of a point", () => {
  it("holds exactly the starts whose walks walk on the point", () => {
    const starts = ["09:00:00.000", "09:59:59.999", "10:00:00.000", "10:30:00.000", "11:00:00.000"]
      .concat(["11:59:59.999", "12:00:00.000", "13:00:00.000"])
      .map((time) => `2026-01-01T${time}Z`);
    for (const id of [1, 2, 3, 4, 5, 6, 7]) {
      const window = startWindow(history, id);
      expect(window?.point.id).toBe(id);
      for (const start of starts) {
        const walked = pointsAt(history, start).some((candidate) => candidate.id === id);
        const inWindow =
          (window?.startedFrom == null || start >= window.startedFrom) &&
          (window?.startedBefore == null || start < window.startedBefore);
        expect(inWindow, `point ${id}, start ${start}`).toBe(walked);
      }
    }
  });

  it("is undefined for a point the route never had", () => {
    expect(startWindow(history, 99)).toBeUndefined();
  });
});
