import { beforeAll, describe, expect, it } from "vitest";
import { initLocalisation } from "@/utils/localisation";
import { convertDateString, initDateFormat } from "./date_helpers";
import { memberName } from "./member_name";
import {
  countText,
  DateFormater,
  DoubleFormater,
  OptionalDoubleFormater,
  plainDoubleText,
} from "./number_formatters";

beforeAll(async () => {
  await initLocalisation({
    savedLocale: "en",
    deviceLanguageTag: "en",
    saveLocale: async () => undefined,
    load: async () => ({ member_name_from_id: "Walker %s" }),
  });
});

describe("number formatters", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [75, "01:15"],
    [1500, "25:00"],
  ])("displayDurationInMinutes(%d) is %s", (minutes, text) => {
    expect(DateFormater.displayDurationInMinutes(minutes)).toBe(text);
  });

  it.each([
    [0, "0"],
    [0.04, "0"],
    [-0.04, "-0"],
    [12.04, "12"],
    [12.46, "12.5"],
    [100.0, "100"],
    [10.96, "11"],
    [3.5, "3.5"],
  ])("DoubleFormater.formatString(%d) is %s", (x, text) => {
    expect(DoubleFormater.formatString(x)).toBe(text);
  });

  it.each([
    [88, "88.0"],
    [120.5, "120.5"],
    [0, "0.0"],
    [0.1, "0.1"],
  ])("plain double %d is %j", (value, text) => {
    expect(plainDoubleText(value)).toBe(text);
  });

  it("formats kilometres, optional numbers and two digits", () => {
    expect(DoubleFormater.getDistanceKilometer(2345)).toBe("2.3");
    expect(DoubleFormater.getDistanceKilometer(0)).toBe("0");
    expect(OptionalDoubleFormater.formatString(undefined)).toBe("");
    expect(OptionalDoubleFormater.formatString(null)).toBe("");
    expect(OptionalDoubleFormater.formatString(0)).toBe("0");
    expect(DateFormater.twoDigits(7)).toBe("07");
    expect(DateFormater.twoDigits(123)).toBe("123");
  });

  it.each([
    [0, "0"],
    [999, "999"],
    [10234, "10,234"],
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [1234.6, "1,235"],
    ["10234", "10,234"],
    ["--", "--"],
    ["-", "-"],
  ])("countText(%j) is %s", (value, text) => {
    expect(countText(value)).toBe(text);
  });
});

describe("member names", () => {
  it.each([
    ["Mei Wong", 12, "Mei Wong"],
    [undefined, 1234, "Walker 1234"],
    ["", 1234, "Walker 1234"],
    ["   ", 1234, "Walker 1234"],
    [null, undefined, ""],
  ])("a member named %j with id %j is shown as %j", (name, id, shown) => {
    expect(memberName(name, id)).toBe(shown);
  });
});

describe("date helpers", () => {
  it.each([
    ["2024-03-05 23:30:00", "yyyy-MM-dd HH:mm:ss", "dd/MM/yyyy", "05/03/2024"],
    ["2024-03-05 23:30:00", "yyyy-MM-dd HH:mm:ss", "HH:mm", "23:30"],
    ["2024-3-5 7:05:00", "yyyy-MM-dd HH:mm:ss", "dd/MM/yyyy HH:mm", "05/03/2024 07:05"],
    ["2024-03-05", "yyyy-MM-dd", "dd/MM/yyyy", "05/03/2024"],
    ["", "yyyy-MM-dd", "dd/MM/yyyy", ""],
    ["yesterday", "yyyy-MM-dd", "dd/MM/yyyy", "yesterday"],
  ])("convertDateString(%j, %s, %s) is %j", (text, from, to, expected) => {
    expect(convertDateString(text, from, to)).toBe(expected);
  });

  it("carries the fields over unchanged where the local clock skips an hour", () => {
    const zone = process.env.TZ;
    process.env.TZ = "Europe/London";
    try {
      expect(convertDateString("2024-03-31 01:30:00", "yyyy-MM-dd HH:mm:ss", "HH:mm")).toBe(
        "01:30",
      );
    } finally {
      process.env.TZ = zone;
    }
  });

  it("formats with the pattern's letters", () => {
    expect(initDateFormat("yyyy-MM-dd").format(new Date(2024, 0, 9, 8, 7))).toBe("2024-01-09");
  });
});
