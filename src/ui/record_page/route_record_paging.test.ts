import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { GetReportListResponse } from "@/models/report/report";
import { dayTotals } from "@/stores/report/report_days";
import { ReportStore } from "@/stores/report/report_store";
import { settle } from "@/testing/async";
import { routeRecordPaging } from "./route_record_paging";

type Walk = [day: string, score: number, status?: string];

let nextId = 1;
const page = (walks: Walk[], last: boolean) =>
  GetReportListResponse.fromJson({
    content: walks.map(([day, score, status = "STATUS_STOPPED"]) => ({
      id: nextId++,
      score,
      startDate: `${day} 09:30:00`,
      appRouteUserStatus: status,
    })),
    last,
  });

const failure = () =>
  Result.failure<GetReportListResponse>(
    new HttpError(HttpErrorKind.connectionError, "offline", {
      method: "GET",
      url: "/",
      headers: {},
      data: null,
    }),
  );

/** Report pages answered by the test, one request at a time. */
class FakeReports {
  readonly asked: number[] = [];
  private readonly waiting: ((result: Result<GetReportListResponse>) => void)[] = [];

  getReportList(pageNumber: number): Promise<Result<GetReportListResponse>> {
    this.asked.push(pageNumber);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async answer(result: Result<GetReportListResponse>): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error("no request waiting");
    next(result);
    await settle();
  }
}

describe("day totals of the loaded walks", () => {
  it.each<[string, Walk[][], (number | undefined)[]]>([
    [
      "three walks on one day, two on the day before",
      [
        [
          ["2026-12-20", 10],
          ["2026-12-20", 20],
          ["2026-12-20", 30],
          ["2026-12-19", 5],
          ["2026-12-19", 5],
        ],
      ],
      [60, undefined, undefined, 10, undefined],
    ],
    [
      "a walk that is not finished adds nothing",
      [
        [
          ["2026-12-20", 40, "STATUS_STARTED"],
          ["2026-12-20", 20],
          ["2026-12-19", 15, "STATUS_STARTED"],
        ],
      ],
      [20, undefined, 0],
    ],
    [
      "a day split over two pages counts both",
      [
        [
          ["2026-12-20", 10],
          ["2026-12-20", 20],
        ],
        [
          ["2026-12-20", 30],
          ["2026-12-18", 5],
        ],
      ],
      [60, undefined, undefined, 5],
    ],
  ])("%s", async (_, pages, totals) => {
    const store = new ReportStore({
      getReportList: async (n) => Result.success(page(pages[n - 1] ?? [], n === pages.length)),
    });
    for (let n = 1; n <= pages.length; n++) await store.getReportList(n);
    expect(dayTotals(store.reports)).toEqual(totals);
  });

  it("counts only the walks loaded so far, and the header grows when the next page arrives", async () => {
    const repository = new FakeReports();
    const store = new ReportStore(repository);
    const paging = routeRecordPaging(store);
    paging.requestNextPage();
    await repository.answer(
      Result.success(
        page(
          [
            ["2026-12-20", 10],
            ["2026-12-20", 20],
          ],
          false,
        ),
      ),
    );
    expect(dayTotals(store.reports)).toEqual([30, undefined]);
    paging.requestNextPage();
    await repository.answer(Result.success(page([["2026-12-20", 30]], true)));
    expect(dayTotals(store.reports)).toEqual([60, undefined, undefined]);
    expect(paging.items).toHaveLength(3);
  });
});

describe("route records paging", () => {
  it("asks for pages from 1 until a page is the last, and a failed page only on retry", async () => {
    const repository = new FakeReports();
    const store = new ReportStore(repository);
    const paging = routeRecordPaging(store);
    paging.requestNextPage();
    paging.requestNextPage();
    expect(repository.asked).toEqual([1]);
    await repository.answer(Result.success(page([["2026-12-20", 10]], false)));

    paging.requestNextPage();
    await repository.answer(failure());
    paging.requestNextPage();
    expect(repository.asked).toEqual([1, 2]);
    expect(paging.error).toBeDefined();
    expect(paging.isLoading).toBe(false);
    expect(store.reports).toHaveLength(1);

    paging.retry();
    expect(repository.asked).toEqual([1, 2, 2]);
    await repository.answer(Result.success(GetReportListResponse.fromJson({ last: true })));
    paging.requestNextPage();
    expect(repository.asked).toEqual([1, 2, 2]);
    expect(paging.isFinished).toBe(true);
    expect(paging.items).toHaveLength(1);
  });
});
