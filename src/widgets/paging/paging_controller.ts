import { runInAction } from "mobx";
import type { Unsubscribe } from "@/platform/subscription";
import { makeValueFields } from "@/utils/helpers/value_fields";

/** Runs a load once when the server may answer again (`NetworkUtils.whenServerBack`). */
export type WhenServerBack = (load: () => void) => Unsubscribe;

/**
 * What a page request brought: the page's rows with the key of the page after it (none after
 * the last page), an error, or nothing when no request was made.
 */
export type PageOutcome<K, T> =
  | { readonly rows: readonly T[]; readonly nextKey: K | undefined }
  | { readonly error: unknown }
  | undefined;

/**
 * The state of an endless list: the rows so far, the key of the page to ask for next, and the
 * error of the page that failed. The list calls `requestNextPage` once its end is laid out; a
 * failed page is asked for again through `retry` and, given `whenServerBack`, by itself once
 * the server may answer again; a request that asked for nothing waits for `refresh`.
 */
export class PagingController<K, T> {
  items: readonly T[] = [];
  nextPageKey: K | undefined;
  error: unknown = undefined;
  isLoading = false;
  /** The last request asked for nothing; no further page is asked for until a refresh. */
  isHeld = false;
  /** At least one page has arrived since the list was (re)started. */
  hasPage = false;

  private generation = 0;
  private handler: ((key: K) => Promise<PageOutcome<K, T>>) | undefined;
  private stopWaiting: Unsubscribe | undefined;

  constructor(
    private readonly firstPageKey: K,
    private readonly whenServerBack?: WhenServerBack,
  ) {
    this.nextPageKey = firstPageKey;
    makeValueFields(this, ["items", "nextPageKey", "error", "isLoading", "isHeld", "hasPage"]);
  }

  addPageRequestListener(handler: (key: K) => Promise<PageOutcome<K, T>>): void {
    this.handler = handler;
  }

  get isFinished(): boolean {
    return this.nextPageKey === undefined;
  }

  /** Asks for the next page unless one is on its way, one failed, none is left or the list waits. */
  requestNextPage(): void {
    const key = this.nextPageKey;
    const handler = this.handler;
    if (this.isLoading || this.error !== undefined || this.isHeld) return;
    if (key === undefined || handler === undefined) return;
    const generation = this.generation;
    this.isLoading = true;
    void handler(key)
      .catch((error: unknown) => ({ error }))
      .then((outcome) => {
        if (generation === this.generation) this.apply(outcome);
      });
  }

  /** Asks again for the page that failed. */
  retry(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.error = undefined;
    this.requestNextPage();
  }

  /** Stops waiting for the server; the list has gone. */
  dispose(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /** Drops every row and starts again from the first page; answers still on their way are dropped. */
  refresh(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    runInAction(() => {
      this.generation++;
      this.items = [];
      this.nextPageKey = this.firstPageKey;
      this.error = undefined;
      this.isLoading = false;
      this.isHeld = false;
      this.hasPage = false;
    });
    this.requestNextPage();
  }

  private apply(outcome: PageOutcome<K, T>): void {
    runInAction(() => {
      this.isLoading = false;
      if (outcome === undefined) {
        this.isHeld = true;
      } else if ("error" in outcome) {
        this.error = outcome.error ?? new Error("page request failed");
        this.stopWaiting?.();
        this.stopWaiting = this.whenServerBack?.(() => {
          this.stopWaiting = undefined;
          if (this.error !== undefined) this.retry();
        });
      } else {
        if (outcome.rows.length > 0) this.items = [...this.items, ...outcome.rows];
        this.nextPageKey = outcome.nextKey;
        this.hasPage = true;
      }
    });
  }
}
