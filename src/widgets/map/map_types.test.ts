import { describe, expect, it } from "vitest";
import { argbToCss } from "./map_types";

describe("argbToCss", () => {
  it.each([
    [0xfff57101, "#f57101", 1],
    [0x33f57101, "#f57101", 0.2],
    [0x000000ff, "#0000ff", 0],
    [0xff000000, "#000000", 1],
  ])("0x%s is %s at opacity %d", (argb, colour, opacity) => {
    expect(argbToCss(argb)).toEqual({ colour, opacity });
  });
});
