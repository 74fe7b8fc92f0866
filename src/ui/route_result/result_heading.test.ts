import { describe, expect, it } from "vitest";
import { resultHeading } from "./result_heading";

describe("the result card's heading", () => {
  it.each([
    ["every point reached by the member's stop", "member", 6, 6, "n_1_2_1a_001"],
    ["every point reached before the inactivity stop", "inactivity", 6, 6, "n_1_2_1a_001"],
    ["ended by the member part of the way", "member", 4, 6, "result_heading_ended"],
    ["ended by the member before any point", "member", 0, 6, "result_heading_ended"],
    ["ended after inactivity part of the way", "inactivity", 2, 6, "result_heading_inactive"],
    ["a route without points", "member", 0, 0, "result_heading_ended"],
  ] as const)("%s", (_, endedBy, reached, total, heading) => {
    const shown = resultHeading({ reportId: "r", endedBy, reached, total });
    expect(shown.heading).toBe(heading);
    expect(shown.values).toEqual({ reached, total });
  });

  it("has a plain heading for a walk whose end is not known here", () => {
    expect(resultHeading(undefined)).toMatchObject({
      heading: "result_heading_ended",
      line: "result_line_summary",
    });
  });
});
