/*
 * Runs the same checks on a success and a failure: narrowing with isSuccess and isFailure, then
 * folding through when, maybeWhen and whenOrElse.
 */
import { describe, expect, it } from "vitest";
import { Result } from "./result";

/**
 * One shared instance, because toBe compares the error by identity.
 */
const failure = new Error("offline");

const handlers = {
  success: (data: string[]) => `success ${data.join()}`,
  failure: (error: unknown) => `failure ${error instanceof Error ? error.message : ""}`,
};

describe("Result", () => {
  it.each([
    { result: Result.success(["a"]), folded: "success a", data: "a", error: undefined },
    {
      result: Result.failure<string[]>(failure),
      folded: "failure offline",
      data: undefined,
      error: failure,
    },
  ])("$folded: narrows and folds", ({ result, folded, data, error }) => {
    expect(result.isSuccess() ? result.data.join() : undefined).toBe(data);
    expect(result.isFailure() ? result.error : undefined).toBe(error);
    expect(result.when(handlers)).toBe(folded);
    expect(result.maybeWhen(handlers)).toBe(folded);
    // With no handler for either outcome, the fallback's value comes back.
    expect(result.whenOrElse({}, () => "else")).toBe("else");
  });
});
