/*
 * Drives RouteResultStore with fake timers and a fake report source that logs each id it is asked
 * for. Some tests set `reportId` and let time pass, others call fetchReport directly and await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { RouteRecord } from "@/models/route/route_record";
import { RouteResultStore } from "./route_result_store";

const record = RouteRecord.fromJson({ uuid: "u", report_id: "R7", distance: 2300 });
const failure = Result.failure<RouteRecord>(
  new HttpError(HttpErrorKind.receiveTimeout, "late", {
    method: "GET",
    url: "/",
    headers: {},
    data: null,
  }),
);

describe("RouteResultStore", () => {
  let answers: Result<RouteRecord>[];
  let asked: string[];
  let store: RouteResultStore;

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    asked = [];
    store = new RouteResultStore({
      reportRoute: async (id: string) => {
        asked.push(id);
        // Queued answers are used up first; with an empty queue the fetch succeeds with `record`.
        return answers.shift() ?? Result.success(record);
      },
    });
  });

  afterEach(() => {
    // Disposal comes while the fake timers are still installed. The last test has already disposed
    // its store by then, so dispose must bear a second call.
    store.dispose();
    vi.useRealTimers();
  });

  it("fetches the walk once its report id is set, and ends loading", async () => {
    expect(store.isLoading).toBe(true);
    store.reportId = "R7";
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual(["R7"]);
    expect(store.record).toBe(record);
    expect(store.isLoading).toBe(false);
  });

  it("ends loading and keeps the record on a failure", async () => {
    await store.fetchReport("R7");
    // Queued after the first fetch has finished, so R7 succeeds and R8 gets the failure.
    answers.push(failure);
    await store.fetchReport("R8");
    expect(store.record).toBe(record);
    expect(store.isLoading).toBe(false);
  });

  it("fetches nothing for an empty id or after disposal", async () => {
    store.reportId = "R7";
    // Replaces R7 before any time has passed, so the 200 ms that follow must bring no request for
    // either id.
    store.reportId = "";
    await vi.advanceTimersByTimeAsync(200);
    store.dispose();
    store.reportId = "R9";
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual([]);
  });
});
