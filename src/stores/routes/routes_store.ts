import { action, makeObservable, runInAction } from "mobx";
import type { Result } from "@/data/network/result";
import type { RoutesRepository } from "@/data/repositories/routes_repository";
import type { ForceUpdate } from "@/models/force_update/force_update";
import type { RouteRecord } from "@/models/route/route_record";
import type { StridoRoute } from "@/models/routes/strido_route";
import type { StridoRouteResponse } from "@/models/routes/strido_route_response";
import type { PackageInfo } from "@/platform/package_info/package_info";
import { makeValueFields } from "@/stores/store_support";
import { debugLog } from "@/utils/debug_log";
import { RoutePage } from "./route_page";

/** Empty pages in a row after which the list counts as finished. */
const EMPTY_PAGES_MAX = 10;

/**
 * The routes side of the home screen: pages of the routes list, the force-update answer,
 * which page the home card shows and the result of the last walk stopped with the server.
 */
export class RoutesStore {
  totalRoutes = 0;
  forceUpdate: ForceUpdate | undefined = undefined;
  currentPage: RoutePage = RoutePage.main;
  /** The record of the last walk that ended with a server answer; never cleared. */
  recordResult: RouteRecord | undefined = undefined;

  /** The routes loaded so far, in server order, page after page. */
  routes: readonly StridoRoute[] = [];
  /** The page the list asks for next; undefined after the last page. */
  nextPage: number | undefined = 1;
  /** A page of the list is being fetched. */
  isPageLoading = false;
  /** Why the last page asked for failed; undefined while it loads and once one arrives. */
  pageError: unknown = undefined;

  /** Changes when the list is reset, so an answer for the old list is dropped. */
  private listGeneration = 0;
  private pendingPage: Promise<Result<StridoRouteResponse>> | undefined = undefined;
  private emptyPagesInARow = 0;

  constructor(
    private readonly repository: Pick<RoutesRepository, "getRoutes" | "checkForceUpdate">,
    private readonly packageInfo: PackageInfo,
  ) {
    makeValueFields(this, [
      "totalRoutes",
      "forceUpdate",
      "currentPage",
      "recordResult",
      "routes",
      "nextPage",
      "isPageLoading",
      "pageError",
    ]);
    makeObservable(this, { changePage: action });
  }

  /** One page (1-based) of the routes list; on success `totalRoutes` follows the page. */
  async getRoutes(page: number): Promise<Result<StridoRouteResponse>> {
    const result = await this.repository.getRoutes(page);
    if (result.isSuccess()) this.totalRoutes = result.data.totalElements ?? 0;
    return result;
  }

  /**
   * Fetches the list's next page and appends its routes. A call while a page is loading waits
   * for that page; after the last page nothing is fetched. A failure keeps the page to ask for.
   */
  loadNextPage(): Promise<Result<StridoRouteResponse>> | undefined {
    const page = this.nextPage;
    if (page === undefined) return undefined;
    if (this.pendingPage !== undefined) return this.pendingPage;
    const generation = this.listGeneration;
    runInAction(() => {
      this.isPageLoading = true;
      this.pageError = undefined;
    });
    const pending = this.getRoutes(page).then((result) => {
      if (generation !== this.listGeneration) return result;
      runInAction(() => {
        this.pendingPage = undefined;
        this.isPageLoading = false;
        if (!result.isSuccess()) {
          debugLog(`error: ${result.error}`);
          this.pageError = result.error ?? new Error("page request failed");
          return;
        }
        const response = result.data;
        const content = response.content ?? [];
        if (content.length > 0) this.routes = [...this.routes, ...content];
        this.emptyPagesInARow = content.length > 0 ? 0 : this.emptyPagesInARow + 1;
        // A server that keeps sending empty pages is taken at its word after a while.
        const giveUp = this.emptyPagesInARow >= EMPTY_PAGES_MAX;
        this.nextPage = response.last === true || giveUp ? undefined : page + 1;
      });
      // An empty list shows no end to scroll to, so an empty page that is not the last one is
      // followed by the next page at once.
      if (result.isSuccess() && this.routes.length === 0 && this.nextPage !== undefined) {
        return this.loadNextPage() ?? result;
      }
      return result;
    });
    this.pendingPage = pending;
    return pending;
  }

  /** Empties the list and asks for page 1 again, so no route is listed twice. */
  reloadRoutes(): Promise<Result<StridoRouteResponse>> | undefined {
    runInAction(() => {
      this.listGeneration++;
      this.pendingPage = undefined;
      this.routes = [];
      this.nextPage = 1;
      this.isPageLoading = false;
      this.pageError = undefined;
      this.emptyPagesInARow = 0;
    });
    return this.loadNextPage();
  }

  /** Asks the server whether this app version must be updated. */
  async checkForceUpdateApp(): Promise<void> {
    const version = await this.packageInfo.versionName();
    const result = await this.repository.checkForceUpdate(version);
    if (result.isSuccess()) this.forceUpdate = result.data;
  }

  changePage(page: RoutePage): void {
    this.currentPage = page;
  }
}
