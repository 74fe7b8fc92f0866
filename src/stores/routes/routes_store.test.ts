import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { ForceUpdate } from "@/models/force_update/force_update";
import { RouteRecord } from "@/models/route/route_record";
import { StridoRouteResponse } from "@/models/routes/strido_route_response";
import { FakePackageInfo } from "@/platform/testing/fake_app_services";
import { settle } from "@/testing/async";
import { RoutePage } from "./route_page";
import { RoutesStore } from "./routes_store";

const failure = () =>
  Result.failure<never>(
    new HttpError(HttpErrorKind.connectionError, "offline", {
      method: "GET",
      url: "/",
      headers: {},
      data: null,
    }),
  );

const page = (ids: number[], last: boolean, totalElements?: number) =>
  StridoRouteResponse.fromJson({ content: ids.map((id) => ({ id })), last, totalElements });

interface Pending {
  page: number;
  resolve: (result: Result<StridoRouteResponse>) => void;
}

/** Routes pages answered by the test, one request at a time. */
class FakeRoutesRepository {
  readonly requests: Pending[] = [];
  readonly versions: string[] = [];
  forceUpdateAnswer: () => Result<ForceUpdate> = () =>
    Result.success(ForceUpdate.fromJson({ forceUpdate: true }));

  getRoutes(pageNumber: number): Promise<Result<StridoRouteResponse>> {
    return new Promise((resolve) => this.requests.push({ page: pageNumber, resolve }));
  }

  async checkForceUpdate(version: string): Promise<Result<ForceUpdate>> {
    this.versions.push(version);
    return this.forceUpdateAnswer();
  }

  answer(result: Result<StridoRouteResponse>): void {
    const next = this.requests.shift();
    if (!next) throw new Error("no request waiting");
    next.resolve(result);
  }
}

function setUp() {
  const repository = new FakeRoutesRepository();
  const store = new RoutesStore(repository, new FakePackageInfo("2.0.1"));
  return { repository, store };
}

const ids = (store: RoutesStore) => store.routes.map((r) => r.id);

describe("RoutesStore", () => {
  it.each([
    [page([1], false, 42), 42],
    [page([1], false), 0],
  ])("takes totalRoutes from a page (%#)", async (response, expected) => {
    const { repository, store } = setUp();
    const pending = store.getRoutes(3);
    expect(repository.requests[0].page).toBe(3);
    repository.answer(Result.success(response));
    expect((await pending).data).toBe(response);
    expect(store.totalRoutes).toBe(expected);
  });

  it("hands a failed page back and keeps totalRoutes", async () => {
    const { repository, store } = setUp();
    const first = store.getRoutes(1);
    repository.answer(Result.success(page([1], false, 9)));
    await first;
    const second = store.getRoutes(2);
    repository.answer(failure());
    expect((await second).isSuccess()).toBe(false);
    expect(store.totalRoutes).toBe(9);
  });

  it("pages the list until the last page, sharing a page that is already loading", async () => {
    const { repository, store } = setUp();
    const a = store.loadNextPage();
    expect(store.loadNextPage()).toBe(a);
    expect(repository.requests).toHaveLength(1);
    repository.answer(Result.success(page([1, 2], false)));
    await a;
    const b = store.loadNextPage();
    expect(repository.requests[0].page).toBe(2);
    repository.answer(Result.success(page([3], true)));
    await b;
    expect(ids(store)).toEqual([1, 2, 3]);
    expect(store.nextPage).toBeUndefined();
    expect(store.loadNextPage()).toBeUndefined();
  });

  it("follows an empty first page that is not the last with the next one, and gives up on endless empty pages", async () => {
    const { repository, store } = setUp();
    const first = store.loadNextPage();
    repository.answer(Result.success(page([], false)));
    await settle();
    expect(repository.requests.map((request) => request.page)).toEqual([2]);
    repository.answer(Result.success(page([7], false)));
    await first;
    expect(ids(store)).toEqual([7]);
    expect(store.nextPage).toBe(3);

    const endless = setUp();
    const loading = endless.store.loadNextPage();
    for (let asked = 0; asked < 10; asked++) {
      await settle();
      endless.repository.answer(Result.success(page([], false)));
    }
    await loading;
    expect(endless.repository.requests).toEqual([]);
    expect(endless.store.nextPage).toBeUndefined();
  });

  it("keeps the failed page to ask for, and a reload never lists a route twice", async () => {
    const { repository, store } = setUp();
    const a = store.loadNextPage();
    repository.answer(Result.success(page([1, 2], false)));
    await a;
    const b = store.loadNextPage();
    repository.answer(failure());
    await b;
    expect(store.nextPage).toBe(2);
    expect(store.isPageLoading).toBe(false);
    // The list shows why, until the page is asked for again.
    expect(store.pageError).toBeDefined();

    // A page still on its way when the list is reset is dropped.
    const stale = store.loadNextPage();
    const reload = store.reloadRoutes();
    expect(ids(store)).toEqual([]);
    expect(store.pageError).toBeUndefined();
    expect(repository.requests.map((r) => r.page)).toEqual([2, 1]);
    repository.answer(Result.success(page([3], false)));
    repository.answer(Result.success(page([1, 2], false)));
    await Promise.all([stale, reload]);
    expect(ids(store)).toEqual([1, 2]);
    expect(store.nextPage).toBe(2);
  });

  it("checks the force update with the app's version, notifying for every answer", async () => {
    const { repository, store } = setUp();
    let notified = 0;
    const stop = reaction(
      () => store.forceUpdate,
      () => notified++,
    );
    await store.checkForceUpdateApp();
    await store.checkForceUpdateApp();
    expect(repository.versions).toEqual(["2.0.1", "2.0.1"]);
    expect(notified).toBe(2);
    const kept = store.forceUpdate;
    repository.forceUpdateAnswer = failure;
    await store.checkForceUpdateApp();
    expect(store.forceUpdate).toBe(kept);
    stop();
  });

  it("notifies recordResult only for a different record, and switches pages", () => {
    const { store } = setUp();
    let notified = 0;
    const stop = reaction(
      () => store.recordResult,
      () => notified++,
    );
    store.recordResult = RouteRecord.fromJson({ uuid: "u", report_id: "A", score: 1 });
    store.recordResult = RouteRecord.fromJson({ uuid: "u", report_id: "A", score: 1 });
    store.recordResult = RouteRecord.fromJson({ uuid: "u", report_id: "B", score: 1 });
    expect(notified).toBe(2);
    store.changePage(RoutePage.route);
    expect(store.currentPage).toBe(RoutePage.route);
    stop();
  });
});
