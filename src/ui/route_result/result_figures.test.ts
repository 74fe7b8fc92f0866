import { describe, expect, it } from "vitest";
import { RouteRecord } from "@/models/route/route_record";
import { resultFigures } from "./result_figures";

const record = (fields: Record<string, unknown>) =>
  RouteRecord.fromJson({ uuid: "u-1", report_id: "r-1", ...fields });

describe("result card figures", () => {
  it("shows a finished walk's distance, time, steps, calories and score", () => {
    expect(
      resultFigures(
        record({
          distance: 2300,
          distart_time: 75,
          step_number: 3100,
          calorie: 120.5,
          score: 12,
          route_title: "1. Dragon's Back",
        }),
      ),
    ).toEqual({
      title: "1. Dragon's Back",
      distanceKm: "2.3",
      duration: "01:15",
      steps: "3,100",
      calories: "120.5",
      score: "12",
    });
  });

  it.each([
    [{ distart_time: null }, "00:00"],
    [{ distart_time: 59.5 }, "00:59"],
    [{ distart_time: 1500 }, "25:00"],
  ])("duration of %j is %s", (fields, duration) => {
    expect(resultFigures(record(fields)).duration).toBe(duration);
  });

  it("writes whole calories with a decimal point", () => {
    expect(resultFigures(record({ calorie: 88 })).calories).toBe("88.0");
  });

  it("shows zeros, no duration and no title without a record", () => {
    expect(resultFigures(undefined)).toEqual({
      title: "",
      distanceKm: "0",
      duration: undefined,
      steps: "0",
      calories: "0.0",
      score: "0",
    });
  });
});
