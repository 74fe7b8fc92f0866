import { describe, expect, it } from "vitest";
import { listFigure, listHours } from "./route_item_texts";

describe("route list figures", () => {
  it.each([
    [4.0, "4"],
    [3.5, "3.5"],
    [3.25, "3.25"],
    [10, "10"],
    [100, "100"],
    [0, "0"],
    [2.05, "2.05"],
  ])("figure %d is written %j", (value, text) => {
    expect(listFigure(value)).toBe(text);
  });

  it.each([
    [45, "0.8"],
    [60, "1"],
    [600, "10"],
    [90, "1.5"],
    [0, "0"],
    [undefined, "0"],
  ])("%d minutes are written %j hours", (minutes, text) => {
    expect(listHours(minutes)).toBe(text);
  });
});
