import { describe, expect, it } from "vitest";
import { CLOCK_WAITS_FOR_FIX_MS, fixStillDue, nextTurn } from "./clock_schedule";

describe("the walk clock's schedule", () => {
  it.each([
    { now: 10_000, opened: 10_000, turn: 11_000 },
    { now: 10_999, opened: 10_000, turn: 11_000 },
    { now: 12_345, opened: 10_200, turn: 13_200 },
    // A clock set back before the walk opened still counts whole seconds from it.
    { now: 9_500, opened: 10_000, turn: 10_000 },
  ])("after $now the second counted from $opened turns at $turn", ({ now, opened, turn }) => {
    expect(nextTurn(now, opened)).toBe(turn);
  });

  const turn = 20_000;
  const waited = turn + CLOCK_WAITS_FOR_FIX_MS;
  it.each([
    { case: "no fix yet", lastFixAt: undefined, due: undefined },
    // The fixes come late in each second: the next one is waited for, in the same second.
    { case: "fixes just after the wait", lastFixAt: turn - 34, due: turn + 996 },
    // The last fix was early in the second before: the next one is overdue.
    { case: "fixes early in the second", lastFixAt: turn - 600, due: undefined },
    // The next fix would come after the second is over: waiting would skip it.
    { case: "fixes at the end of the second", lastFixAt: turn - 5, due: undefined },
    { case: "fixes stopped", lastFixAt: turn - 5_000, due: undefined },
  ])("$case", ({ lastFixAt, due }) => {
    expect(fixStillDue(turn, waited, lastFixAt)).toBe(due);
  });
});
