import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { StepReport } from "@/models/report/step_report";
import { dayText, endPickerBounds, startPickerBounds } from "@/stores/report/step_record_dates";
import { StepReportStore } from "@/stores/report/step_report_store";
import { settle } from "@/testing/async";
import { StepRecordController } from "./step_record_controller";

const NOW = new Date(2026, 11, 21, 15, 30);
const day = (text: string) => new Date(`${text}T00:00:00`);

interface Asked {
  start: string;
  end: string;
  page: number;
}

const stepPage = (days: string[], last: boolean, totalStep = 1234) =>
  StepReport.fromJson({
    data: {
      content: days.map((ds, index) => ({ id: index + 1, ds, stepNumber: 100 })),
      last,
      totalStep,
    },
  });

/** Answers every step records request at once with one day and `last` true, unless told otherwise. */
function setUp() {
  const asked: Asked[] = [];
  let answer: () => Result<StepReport> = () => Result.success(stepPage(["2026-12-20"], true));
  const store = new StepReportStore({
    getStepReportList: async (start, end, page) => {
      asked.push({ start: start ?? "", end: end ?? "", page });
      return answer();
    },
  });
  const controller = new StepRecordController(store, () => NOW);
  return {
    asked,
    store,
    controller,
    answerWith: (next: () => Result<StepReport>) => {
      answer = next;
    },
  };
}

describe("step record pickers", () => {
  it.each<[string, string | undefined, string | undefined, [string, string, string]]>([
    ["start, nothing chosen", undefined, undefined, ["2026-09-22", "2026-12-21", "2026-12-21"]],
    ["start, end chosen", undefined, "2026-12-01", ["2026-09-02", "2026-12-21", "2026-12-01"]],
    ["start, both chosen", "2026-11-10", "2026-12-01", ["2026-09-02", "2026-11-10", "2026-12-01"]],
  ])("%s", (_, start, end, [first, initial, last]) => {
    const bounds = startPickerBounds(
      start ? day(start) : undefined,
      end ? day(end) : undefined,
      NOW,
    );
    expect([bounds.first, bounds.initial, bounds.last].map(dayText)).toEqual([
      first,
      initial,
      last,
    ]);
  });

  it.each<[string, string | undefined, string | undefined, [string, string, string]]>([
    ["end, nothing chosen", undefined, undefined, ["2026-09-22", "2026-12-21", "2026-12-21"]],
    [
      "end, 90 days after the start",
      "2026-06-01",
      undefined,
      ["2026-06-01", "2026-12-21", "2026-08-30"],
    ],
    [
      "end, start within 90 days of today",
      "2026-11-01",
      undefined,
      ["2026-11-01", "2026-12-21", "2026-12-21"],
    ],
    ["end, both chosen", "2026-11-01", "2026-11-20", ["2026-11-01", "2026-11-20", "2026-12-21"]],
  ])("%s", (_, start, end, [first, initial, last]) => {
    const bounds = endPickerBounds(start ? day(start) : undefined, end ? day(end) : undefined, NOW);
    expect([bounds.first, bounds.initial, bounds.last].map(dayText)).toEqual([
      first,
      initial,
      last,
    ]);
  });
});

describe("StepRecordController", () => {
  it("asks for the 90 days up to today first, and shows their total while no date is chosen", async () => {
    const { asked, store, controller } = setUp();
    controller.paging.requestNextPage();
    await settle();
    expect(asked).toEqual([{ start: "2026-09-22", end: "2026-12-21", page: 0 }]);
    expect(store.totalScore).toBe("1234");
    expect(controller.totalText).toBe("1,234");
  });

  it("reloads on a chosen end date only once a start date is chosen too, with both dates", async () => {
    const { asked, controller } = setUp();
    controller.paging.requestNextPage();
    await settle();
    asked.length = 0;

    controller.pickEnd(day("2026-12-10"));
    await settle();
    expect(asked).toEqual([]);
    controller.pickStart(day("2026-12-01"));
    await settle();
    expect(asked).toEqual([{ start: "2026-12-01", end: "2026-12-10", page: 0 }]);
    expect(controller.totalText).toBe("1,234");
  });

  it("requests nothing for an end date without a start date, and the default period once both are cleared", async () => {
    const { asked, store, controller, answerWith } = setUp();
    answerWith(() => Result.success(stepPage(["2026-12-10"], false)));
    controller.pickStart(day("2026-12-01"));
    controller.pickEnd(day("2026-12-10"));
    await settle();
    expect(asked.map((a) => a.page)).toEqual([0]);

    controller.clearStart();
    controller.paging.requestNextPage();
    await settle();
    expect(asked.map((a) => a.page)).toEqual([0]);
    expect(controller.paging.isLoading).toBe(false);
    expect(store.reports).toHaveLength(1);

    controller.clearEnd();
    await settle();
    expect(asked.at(-1)).toEqual({ start: "2026-09-22", end: "2026-12-21", page: 0 });
    expect(asked).toHaveLength(2);
  });

  it("pages from 0 until the last page; a reload empties the list and drops a page still on its way", async () => {
    const pending: ((result: Result<StepReport>) => void)[] = [];
    const store = new StepReportStore({
      getStepReportList: () => new Promise((resolve) => pending.push(resolve)),
    });
    const controller = new StepRecordController(store, () => NOW);
    controller.paging.requestNextPage();
    pending.shift()?.(Result.success(stepPage(["2026-12-20", "2026-12-19"], false)));
    await settle();
    controller.paging.requestNextPage();
    controller.clearEnd();
    expect(store.reports).toEqual([]);
    pending.shift()?.(Result.success(stepPage(["2026-12-18"], true)));
    pending.shift()?.(Result.success(stepPage(["2026-12-20"], true)));
    await settle();
    expect(store.reports.map((c) => c.ds)).toEqual(["2026-12-20"]);
    expect(controller.paging.items.map((c) => c.ds)).toEqual(["2026-12-20"]);
    expect(controller.paging.isFinished).toBe(true);
  });

  it("leaves the total as it was on a failed page and puts the error into the list", async () => {
    const { store, controller, answerWith } = setUp();
    controller.paging.requestNextPage();
    await settle();
    answerWith(() =>
      Result.failure(
        new HttpError(HttpErrorKind.badResponse, "500", {
          method: "GET",
          url: "/",
          headers: {},
          data: null,
        }),
      ),
    );
    controller.clearStart();
    await settle();
    expect(controller.paging.error).toBeDefined();
    expect(store.totalScore).toBe("1234");
  });
});
