/*
 * Runs one table of the four load states through the checks, the folds and the type narrowing of
 * ResultState, then checks the conversion from a Result. Each row names the one check that must
 * hold and the text its handler gives.
 */
import { describe, expect, it } from "vitest";
import { Result } from "@/data/network/result";
import { ResultState } from "./result_state";

const failure = new Error("offline");

/** Each state, the one check that holds for it, and what each fold answers. */
const states = [
  { state: ResultState.initial<string[]>(), holds: "isInitial", folded: "initial" },
  { state: ResultState.loading<string[]>(), holds: "isLoading", folded: "loading" },
  { state: ResultState.success(["a"]), holds: "isSuccess", folded: "success a" },
  { state: ResultState.failure<string[]>(failure), holds: "isFailure", folded: "failure offline" },
] as const;

const handlers = {
  initial: () => "initial",
  loading: () => "loading",
  success: (data: string[]) => `success ${data.join()}`,
  failure: (error: unknown) => `failure ${error instanceof Error ? error.message : ""}`,
};

describe("ResultState", () => {
  it.each(states)(
    "$holds: one check holds and every fold picks its handler",
    ({ state, holds, folded }) => {
      const checks = {
        isInitial: state.isInitial(),
        isLoading: state.isLoading(),
        isSuccess: state.isSuccess(),
        isFailure: state.isFailure(),
      };
      // Keeps the checks that answered true; comparing with a single pair fails both when a second
      // check holds and when the expected one does not.
      expect(Object.entries(checks).filter(([, holdsNow]) => holdsNow)).toEqual([[holds, true]]);
      expect(state.when(handlers)).toBe(folded);
      expect(state.maybeWhen(handlers)).toBe(folded);
      // With no handlers, maybeWhen falls back to undefined, while whenOrElse below calls its
      // fallback function.
      expect(state.maybeWhen({})).toBeUndefined();
      expect(state.whenOrElse({}, () => "else")).toBe("else");
    },
  );

  it("narrows on its checks to the data or the error", () => {
    const shown = states.map(({ state }) => {
      if (state.isSuccess()) return state.data.join();
      if (state.isFailure()) return state.error;
      // What remains is initial or loading, whose inherited `data` getter gives undefined.
      return state.data;
    });
    expect(shown).toEqual([undefined, undefined, "a", failure]);
  });

  it("keeps a result's data or its very error", () => {
    // These are two separate state objects, so equality rests on the kind and the data; the error
    // below must be the identical object.
    expect(ResultState.fromResult(Result.success(3)).equals(ResultState.success(3))).toBe(true);
    expect(ResultState.fromResult(Result.failure(failure)).error).toBe(failure);
  });
});
