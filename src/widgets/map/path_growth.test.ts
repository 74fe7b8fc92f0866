import { describe, expect, it } from "vitest";
import { appendedPoints, drawnPath } from "./path_growth";

const a = { latitude: 22.3, longitude: 114.1 };
const b = { latitude: 22.31, longitude: 114.1 };
const c = { latitude: 22.32, longitude: 114.1 };
const d = { latitude: 22.33, longitude: 114.1 };

describe("appendedPoints", () => {
  it.each([
    ["the same list grown in place", [a, b], [a, b, c, d], [c, d]],
    ["a copy of the drawn list with one more point", [a, b, c], [a, b, c, d], [d]],
    ["an unchanged list", [a, b], [a, b], []],
  ])("adds only the new points for %s", (_, before, after, added) => {
    expect(appendedPoints(after, drawnPath(before))).toEqual(added);
  });

  it.each([
    ["a shorter list", [a, b, c], [a, b]],
    ["a list with another start", [a, b], [b, b, c]],
    ["a list whose drawn end was replaced", [a, b], [a, { ...b }, c]],
    ["a list with equal but new point objects", [a, b], [{ ...a }, { ...b }, c]],
    ["a line drawn empty", [], [a, b]],
  ])("asks for a full redraw for %s", (_, before, after) => {
    expect(appendedPoints(after, drawnPath(before))).toBeUndefined();
  });
});
