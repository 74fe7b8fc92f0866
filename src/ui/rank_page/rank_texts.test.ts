import { describe, expect, it } from "vitest";
import { DateTime } from "@/models/date_time";
import { rankingDateString } from "@/models/rank/ranking_date";
import { memberRowTexts, placeText } from "./rank_texts";

describe("ranking texts", () => {
  it.each([
    [3, "3"],
    [0, "--"],
    [-1, "--"],
    [undefined, "--"],
  ])("place %s shows %s", (place, text) => {
    expect(placeText(place)).toBe(text);
  });

  it.each([
    [0, 3, { steps: "--", place: "--" }],
    [1200, -1, { steps: "1,200 steps", place: "--" }],
    [1200, 2, { steps: "1,200 steps", place: "2" }],
    [undefined, undefined, { steps: "--", place: "--" }],
  ])("a member with %s steps at place %s", (steps, place, texts) => {
    expect(memberRowTexts(steps, place, "steps")).toEqual(texts);
  });

  it("shows ranking dates 8 hours after the stored instant", () => {
    const day = (text: string) => rankingDateString(DateTime.tryParse(text) ?? undefined);
    expect([day("2024-05-01T16:30:00Z"), day("2024-05-07T15:59:59Z")]).toEqual([
      "02/05/2024",
      "07/05/2024",
    ]);
  });
});
