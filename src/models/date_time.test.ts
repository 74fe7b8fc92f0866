import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";

describe("DateTime", () => {
  it.each([
    ["2024-03-31T20:00:00Z", Date.UTC(2024, 2, 31, 20), true, "2024-03-31T20:00:00.000Z"],
    ["2024-03-31T20:00:00+08:00", Date.UTC(2024, 2, 31, 12), true, "2024-03-31T12:00:00.000Z"],
    [
      "2024-03-31T20:00:00.123456Z",
      Date.UTC(2024, 2, 31, 20, 0, 0, 123),
      true,
      "2024-03-31T20:00:00.123456Z",
    ],
    [
      "2024-03-31 08:15:30",
      new Date(2024, 2, 31, 8, 15, 30).getTime(),
      false,
      "2024-03-31T08:15:30.000",
    ],
    ["2024-03-31", new Date(2024, 2, 31).getTime(), false, "2024-03-31T00:00:00.000"],
  ])("reads %s", (input, time, isUtc, written) => {
    const parsed = DateTime.tryParse(input);
    expect(parsed?.getTime()).toBe(time);
    expect(parsed?.isUtc).toBe(isUtc);
    expect(parsed?.toIsoString()).toBe(written);
  });

  it.each([
    "",
    "yesterday",
    "2024-13-01",
    "2024-02-30",
    "2024-03-31T25:00:00Z",
    "31/03/2024",
    "999999-01-01T00:00:00Z",
  ])("refuses %j", (input) => {
    expect(DateTime.tryParse(input)).toBeNull();
  });

  it.each([
    ["2024-02-29T00:00:00+0800", Date.UTC(2024, 1, 28, 16)],
    ["20240301T080000Z", Date.UTC(2024, 2, 1, 8)],
    ["2024-03-01T08:00:00-05:30", Date.UTC(2024, 2, 1, 13, 30)],
  ])("reads the other zone and basic forms: %s", (input, time) => {
    expect(DateTime.tryParse(input)?.getTime()).toBe(time);
  });

  it("equals the same instant of the same kind only", () => {
    const utc = DateTime.tryParse("2024-03-31T20:00:00Z");
    expect(utc?.equals(DateTime.tryParse("2024-04-01T04:00:00+08:00"))).toBe(true);
    expect(utc?.equals(new DateTime(utc.getTime(), false))).toBe(false);
  });
});
