/*
 * Checks the order in which queued walk reports are sent, when they are tried again, and what a
 * failure does to the rest of the queue. `FakeSender` records the calls and plays back prepared
 * answers, `RecordedOutcomes` writes down what the reporter tells, and the queue itself goes
 * through the real outbox storage over an in-memory store. A restart is played by disposing the
 * reporter and building another over the same `keyValues`. Timeouts run on a fake clock, so the
 * resend delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import type { CheckPointReport } from "@/models/route/check_point_report";
import { RouteRecord } from "@/models/route/route_record";
import { FakeConnectivity } from "@/platform/testing/fake_connectivity";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import { deferred } from "@/testing/async";
import {
  type QueuedCheckPoint,
  type QueuedStop,
  SettingsWalkOutboxStorage,
  WALK_OUTBOX_KEY,
} from "./walk_outbox";
import {
  RESEND_DELAY_MS,
  WalkReporter,
  type WalkReportOutcomes,
  type WalkReportSender,
} from "./walk_reporter";

const record = (reportId: string, score?: number) =>
  RouteRecord.fromJson({ uuid: `u-${reportId}`, report_id: reportId, score });

/**
 * The numbers derive from the check point's id, so no two reports look alike: id 11 gives 110
 * steps and a fix time of 1766300000011.
 */
const checkPoint = (reportId: string, checkPointId: number): QueuedCheckPoint => ({
  kind: "pending",
  report: {
    routeId: 4,
    reportId,
    positions: [{ checkPointId, latitude: 22.3, longitude: 114.1 }],
    stepNumber: checkPointId * 10,
    fixTime: 1766300000000 + checkPointId,
  },
  reached: 1,
  total: 3,
});

const stop = (reportId: string): QueuedStop => ({
  kind: "stop",
  routeId: 4,
  reportId,
  latitude: 22.31,
  longitude: 114.11,
  stepNumber: 500,
  fixTime: 1766300900000,
});

/**
 * A failure in which the server did answer. The status code is what the tests vary; the message in
 * the body stays the same.
 */
function answered(statusCode: number): HttpError {
  return new HttpError(
    HttpErrorKind.badResponse,
    "Bad response",
    { method: "POST", url: "/routes/1.0/pending", headers: {}, data: null },
    { statusCode, headers: {}, data: { message: "no" } },
  );
}

/**
 * A failure without a response, so there is no status code and only `kind` tells one from another.
 */
const unanswered = (kind: HttpErrorKind) =>
  new HttpError(kind, "no answer", { method: "POST", url: "/", headers: {}, data: null });

/**
 * A function rather than a ready result, so a test can hand over a promise it settles later, and a
 * failure is created only when the request is made.
 */
type Answer = () => Promise<Result<RouteRecord>>;

/** Sends nothing anywhere: records each call and answers from `answers`, else with success. */
class FakeSender implements WalkReportSender {
  /**
   * Holds attempts, not successes: a report that fails and is sent again appears twice. A check
   * point is kept whole, a stop only as its walk's id and fix time.
   */
  readonly sent: (CheckPointReport | { stop: string; fixTime?: number })[] = [];
  /**
   * Used up from the front by both kinds of report alike, so a single pushed answer applies to the
   * very next request, and those after it succeed.
   */
  readonly answers: Answer[] = [];

  async pendingRoute(report: CheckPointReport) {
    this.sent.push(report);
    return (this.answers.shift() ?? (async () => Result.success(record(report.reportId))))();
  }

  async stopRoute(
    _routeId: number,
    reportId: string,
    _latitude: number,
    _longitude: number,
    _stepNumber: number,
    fixTime?: number,
  ) {
    this.sent.push({ stop: reportId, fixTime });
    // The default record of a stop has a score of 12, which a check point's lacks, so "stopped R1
    // score 12" shows that the outcome got the record answered to the stop.
    return (this.answers.shift() ?? (async () => Result.success(record(reportId, 12))))();
  }
}

/** The outcomes as one line each, in the order told. */
class RecordedOutcomes implements WalkReportOutcomes {
  readonly told: string[] = [];
  /**
   * `push` returns the new length; `void` drops it so that the callback returns nothing.
   */
  reported = (report: QueuedCheckPoint) =>
    void this.told.push(`reported ${report.report.positions[0]?.checkPointId}`);
  stopped = (stop: QueuedStop, finalRecord: RouteRecord) =>
    void this.told.push(`stopped ${stop.reportId} score ${finalRecord.score}`);
  refused = (report: QueuedCheckPoint) =>
    void this.told.push(`refused ${report.report.positions[0]?.checkPointId}`);
  walkGone = (reportId: string) => void this.told.push(`gone ${reportId}`);
  /**
   * Notes only that a request failed. What became of the report is told by a separate line,
   * "refused" or "gone", or by none if it stays queued.
   */
  failed = () => void this.told.push("failed");
}

let keyValues: FakeKeyValueStore;
let network: FakeConnectivity;
let sender: FakeSender;
let outcomes: RecordedOutcomes;
let reporter: WalkReporter;

/**
 * Opens the settings anew on each call, so the reporter starts with whatever queue `keyValues`
 * holds at that moment.
 */
async function newReporter(): Promise<WalkReporter> {
  const settings = await SettingsStore.open(keyValues);
  return new WalkReporter(
    sender,
    {
      // Looks at the network when asked, not when the reporter is built, so a test can go offline
      // afterwards.
      hasConnectNetwork: async () => network.kind !== "none",
      // The reporter knows only online or not, so the kind of network is reduced to a boolean for
      // its listener.
      onConnectivityChange: (listener) => network.onChange((kind) => listener(kind !== "none")),
      outbox: new SettingsWalkOutboxStorage(settings),
    },
    outcomes,
  );
}

/**
 * Lets pending promises and writes finish without moving the clock, so no resend falls due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const sentIds = () =>
  sender.sent.map((s) => ("stop" in s ? `stop ${s.stop}` : s.positions[0]?.checkPointId));

beforeEach(async () => {
  // Only these two functions are faked; dates and other timers stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  keyValues = new FakeKeyValueStore();
  network = new FakeConnectivity();
  sender = new FakeSender();
  outcomes = new RecordedOutcomes();
  reporter = await newReporter();
});

afterEach(() => {
  // Disposed before the real timers return, while the clock its resend was set on is still in
  // place.
  reporter.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("sending the queue", () => {
  it("sends in order, each once however often it is asked to, and tells each outcome", async () => {
    // Holds back the first answer, so that the second `send` and the network event both arrive
    // while check point 11 is still under way.
    const answer = deferred<Result<RouteRecord>>();
    sender.answers.push(() => answer.promise);
    reporter.enqueue(checkPoint("R1", 11));
    reporter.enqueue(checkPoint("R1", 12));
    reporter.enqueue(stop("R1"));
    const first = reporter.send();
    const second = reporter.send();
    network.goOnline();
    answer.resolve(Result.success(record("R1")));
    await Promise.all([first, second]);
    // Three requests for three reports: the overlapping calls neither repeat one nor let a later
    // one overtake.
    expect(sentIds()).toEqual([11, 12, "stop R1"]);
    expect(outcomes.told).toEqual(["reported 11", "reported 12", "stopped R1 score 12"]);
    expect(reporter.queuedReports).toEqual([]);
    // `send` may resolve before the last change to the outbox is written, so the write is given
    // time before the entry is looked for.
    await settle();
    expect(keyValues.entries.has(WALK_OUTBOX_KEY)).toBe(false);
  });

  it("waits offline with the queue kept through a restart, and sends it when the network returns", async () => {
    network.goOffline();
    reporter.enqueue(checkPoint("R1", 11));
    reporter.enqueue(stop("R1"));
    // Resolves although nothing could be sent; being offline is not told as a failure.
    await reporter.send();
    expect(sender.sent).toEqual([]);
    expect(reporter.isOffline).toBe(true);

    // Lets the queue reach the store before the reporter is dropped, as the next one knows only
    // what was saved.
    await settle();
    reporter.dispose();
    reporter = await newReporter();
    expect(reporter.queuedReports).toEqual([checkPoint("R1", 11), stop("R1")]);
    // Neither `send` nor `watchConnectivity` is called on the new reporter, so the return of the
    // network alone sets off the sending.
    network.goOnline();
    await settle();
    expect(reporter.isOffline).toBe(false);
    // Both reports carry the fix times they were queued with, not the time at which they were
    // finally sent.
    expect(sender.sent).toEqual([
      checkPoint("R1", 11).report,
      { stop: "R1", fixTime: 1766300900000 },
    ]);
    expect(reporter.isStopQueued("R1")).toBe(false);
  });

  it("sends a report that got no answer again after the delay, not before, and not once disposed", async () => {
    sender.answers.push(async () => Result.failure(unanswered(HttpErrorKind.connectionError)));
    reporter.enqueue(checkPoint("R1", 11));
    await reporter.send();
    expect(outcomes.told).toEqual(["failed"]);
    // One millisecond short of the delay there is still a single request; the next millisecond
    // brings the second, which gets the default success.
    await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS - 1);
    expect(sender.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.sent).toHaveLength(2);
    expect(outcomes.told).toEqual(["failed", "reported 11"]);

    // A 503 leaves check point 12 queued and due for another try, which disposing must prevent.
    sender.answers.push(async () => Result.failure(answered(503)));
    reporter.enqueue(checkPoint("R1", 12));
    await reporter.send();
    reporter.dispose();
    await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS);
    // Two attempts for check point 11 and one for 12; the delay has passed without a fourth
    // request, and 12 stays in the queue.
    expect(sender.sent).toHaveLength(3);
    expect(reporter.queuedReports).toHaveLength(1);
  });

  it("sends a queue saved before reports carried their fix times as it was saved", async () => {
    // The reporter made before the test opened its settings while they were still empty, so it is
    // replaced by one that is built after the old queue is written.
    reporter.dispose();
    keyValues.entries.set(
      WALK_OUTBOX_KEY,
      JSON.stringify([
        {
          kind: "pending",
          body: { route_id: 1, report_id: "R0", data: [], stepNumber: 5 },
          reached: 1,
          total: 3,
        },
        {
          kind: "stop",
          routeId: 1,
          reportId: "R0",
          latitude: 22.3,
          longitude: 114.1,
          stepNumber: 5,
        },
      ]),
    );
    reporter = await newReporter();
    // Nothing is enqueued or sent by hand here: starting to watch is enough to send a queue left
    // from an earlier run.
    reporter.watchConnectivity();
    await settle();
    // The missing times stay undefined instead of being filled with the time of sending.
    expect(sender.sent).toEqual([
      { routeId: 1, reportId: "R0", positions: [], stepNumber: 5, fixTime: undefined },
      { stop: "R0", fixTime: undefined },
    ]);
  });
});

describe("a failed report", () => {
  // A row names the failure of the first request, what happens to the queue, and the outcomes in
  // order. With no answer, a time-out, 500, 401 or 429 the report may succeed later, so everything
  // is kept. A 409 or 404 concerns the whole walk, so its remaining reports go. A 400, or a
  // request that could not be made, costs only that one check point.
  it.each([
    ["no answer", "kept", unanswered(HttpErrorKind.connectionError), ["failed"]],
    ["a time-out", "kept", unanswered(HttpErrorKind.receiveTimeout), ["failed"]],
    ["a server fault", "kept", answered(500), ["failed"]],
    ["a refused token", "kept", answered(401), ["failed"]],
    ["too many requests", "kept", answered(429), ["failed"]],
    ["a walk the server ended", "gone", answered(409), ["failed", "gone R1", "reported 21"]],
    [
      "a walk the server does not know",
      "gone",
      answered(404),
      ["failed", "gone R1", "reported 21"],
    ],
    [
      "a refused check point",
      "sent on",
      answered(400),
      ["failed", "refused 11", "reported 12", "stopped R1 score 12", "reported 21"],
    ],
    [
      "a request that could not be made",
      "sent on",
      unanswered(HttpErrorKind.other),
      ["failed", "refused 11", "reported 12", "stopped R1 score 12", "reported 21"],
    ],
  ] as const)("with %s: the queue is %s", async (_what, fate, error, told) => {
    // Only the first request fails, so any later line in `told` comes from a report that was sent
    // after the failure.
    sender.answers.push(async () => Result.failure(error));
    for (const report of [checkPoint("R1", 11), checkPoint("R1", 12), stop("R1")]) {
      reporter.enqueue(report);
    }
    // A second walk behind the first shows whether a failure stops at the walk it belongs to.
    reporter.enqueue(checkPoint("R2", 21));
    await reporter.send();
    expect(outcomes.told).toEqual(told);
    const left = reporter.queuedReports.map((r) =>
      r.kind === "stop" ? "stop" : r.report.reportId,
    );
    // When kept, all four remain in order, the failed one still in front: R2 is not sent ahead of
    // a walk that is waiting.
    expect(left).toEqual(fate === "kept" ? ["R1", "R1", "stop", "R2"] : []);
    // A walk that is gone takes only its own reports with it; the next walk's are sent.
    if (fate === "gone") expect(sentIds()).toEqual([11, 21]);
  });

  // A 400 to a check point skips just that report, but the same answer to a stop leaves the walk
  // no way to end, so it is told as gone.
  it("ends the walk whose stop is refused, with the reports queued after it kept", async () => {
    sender.answers.push(async () => Result.failure(answered(400)));
    reporter.enqueue(stop("R1"));
    reporter.enqueue(checkPoint("R2", 21));
    await reporter.send();
    // The same `send` goes on to the next walk, whose check point is reported without waiting for
    // a resend.
    expect(outcomes.told).toEqual(["failed", "gone R1", "reported 21"]);
    expect(reporter.queuedReports).toEqual([]);
  });
});
