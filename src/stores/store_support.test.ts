/*
 * Checks, under fake timers, when observable store fields notify their readers and when the two
 * kinds of reaction run their effects. A small store supplies a request state and a counter, and
 * an autorun counts how often a reader is run again. Moving the clock by hand decides when a
 * delayed reaction may fire. The last case puts the real error store through the same 200 ms
 * delay.
 */
import { autorun, makeObservable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorStore } from "./error/error_store";
import { ResultState } from "./result_state";
import { Disposers, makeValueFields, screenReaction, storeReaction } from "./store_support";

class RequestStore {
  state: ResultState<number[]> = ResultState.initial();
  count = 0;

  constructor() {
    makeValueFields(this, ["state", "count"]);
    makeObservable(this, {});
  }
}

/** Counts how often a tracked read of `read` is re-run after the first. */
function notifications(read: () => unknown): { count: number; stop: () => void } {
  // Starts at -1 because autorun runs its function at once: that first read brings the count to 0,
  // so from then on it counts re-runs alone.
  const seen = { count: -1, stop: () => {} };
  seen.stop = autorun(() => {
    read();
    seen.count += 1;
  });
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("observable fields and ResultState equality", () => {
  it("notifies once for loading set twice and not at all for an equal success list", () => {
    const store = new RequestStore();
    const seen = notifications(() => store.state);

    store.state = ResultState.loading();
    // Loading equals loading, so only the first of the two writes notifies and the count goes from
    // 0 to 1.
    store.state = ResultState.loading();
    expect(seen.count).toBe(1);

    store.state = ResultState.success([1, 2, 3]);
    store.state = ResultState.success([1, 2, 3]);
    expect(seen.count).toBe(2);

    store.state = ResultState.success([1, 2, 4]);
    expect(seen.count).toBe(3);
    seen.stop();
  });

  it("treats two failures as equal only with the very same error", () => {
    const error = new Error("timeout");
    expect(ResultState.failure(error).equals(ResultState.failure(error))).toBe(true);
    expect(ResultState.failure(error).equals(ResultState.failure(new Error("timeout")))).toBe(
      false,
    );
    expect(ResultState.initial().equals(ResultState.loading())).toBe(false);

    const store = new RequestStore();
    const seen = notifications(() => store.state);
    store.state = ResultState.failure(new Error("timeout"));
    store.state = ResultState.failure(new Error("timeout"));
    // Same message but two distinct error objects, so both writes count as changes.
    expect(seen.count).toBe(2);
    seen.stop();
  });

  it("keeps records as they are instead of converting them", () => {
    const store = new RequestStore();
    const list = [1, 2];
    store.state = ResultState.success(list);
    // `toBe` compares identity: the stored array itself must come back, not an observable copy of
    // it.
    expect(store.state.data).toBe(list);
  });
});

describe("store reactions", () => {
  it("run once, 200 ms after the first of several changes, with the last value", () => {
    const store = new RequestStore();
    const effect = vi.fn();
    const dispose = storeReaction(() => store.count, effect);

    store.count = 1;
    vi.advanceTimersByTime(50);
    store.count = 2;
    vi.advanceTimersByTime(50);
    store.count = 3;
    // 50 + 50 + 99 puts the clock at 199 ms after the first change, 1 ms short of the delay. A
    // timer restarted by the third change would not fire until 300 ms.
    vi.advanceTimersByTime(99);
    expect(effect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(effect).toHaveBeenCalledTimes(1);
    expect(effect.mock.calls[0]?.[0]).toBe(3);
    dispose();
  });

  it("do not run when the value is back to the one seen before the timer fired", () => {
    const store = new RequestStore();
    const effect = vi.fn();
    const dispose = storeReaction(() => store.count, effect);
    store.count = 5;
    store.count = 7;
    // The reaction saw 0 when it was created, so its read at 200 ms finds nothing changed; 5 and 7
    // go unnoticed.
    store.count = 0;
    vi.advanceTimersByTime(500);
    expect(effect).not.toHaveBeenCalled();
    dispose();
  });

  it("never run again once disposed, and screen reactions run without delay", () => {
    const store = new RequestStore();
    const delayed = vi.fn();
    const immediate = vi.fn();
    const disposers = new Disposers();
    disposers.add(storeReaction(() => store.count, delayed));
    disposers.add(screenReaction(() => store.count, immediate));

    store.count = 1;
    // MobX passes the new value, the previous one and the reaction itself, although
    // `screenReaction` types only the first.
    expect(immediate).toHaveBeenCalledWith(1, 0, expect.anything());
    // The change to 1 has already started the delayed reaction's timer, so disposing has to
    // silence a pending run as well as later changes.
    disposers.disposeAll();
    store.count = 2;
    vi.advanceTimersByTime(500);
    expect(delayed).not.toHaveBeenCalled();
    expect(immediate).toHaveBeenCalledTimes(1);
  });
});

describe("ErrorStore", () => {
  it("clears its message 200 ms after it was set, and stops after dispose", () => {
    const store = new ErrorStore();
    store.errorMessage = "Invalid code";
    vi.advanceTimersByTime(199);
    expect(store.errorMessage).toBe("Invalid code");
    vi.advanceTimersByTime(1);
    expect(store.errorMessage).toBe("");

    store.dispose();
    store.errorMessage = "kept";
    vi.advanceTimersByTime(500);
    expect(store.errorMessage).toBe("kept");
  });
});
