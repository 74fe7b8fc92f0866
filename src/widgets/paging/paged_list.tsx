import { IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect } from "react";
import { isNoAnswer } from "@/data/network/server_reachability";
import { tr } from "@/utils/localisation";
import type { PagingController } from "./paging_controller";
import "./paged_list.css";

interface PagedListProps<K, T> {
  controller: PagingController<K, T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown when the first page arrived empty and was the last. */
  empty: () => ReactNode;
  /** Shown when the first page failed, given its error; the error row when not given. */
  firstPageError?: (error: unknown) => ReactNode;
}

/**
 * The row under a list whose next page failed: a short message and a button to try again. A
 * request that got no answer says that the server cannot be reached and that the app tries
 * again by itself.
 */
export function PageErrorRow({ onRetry, error }: { onRetry: () => void; error?: unknown }) {
  return (
    <div className="paged-list__error" data-testid="page-error">
      <span>{isNoAnswer(error) ? tr("server_unreachable_001") : tr("n_1_3_1d_001")}</span>
      <button type="button" className="paged-list__retry" onClick={onRetry}>
        {tr("n_1_3_1d_002")}
      </button>
    </div>
  );
}

/**
 * An endless list laid out whole inside the scrolling area around it: once its end is laid out
 * it asks its controller for the next page, so each page that arrives brings the next one.
 */
function PagedListView<K, T>({
  controller,
  renderItem,
  empty,
  firstPageError,
}: PagedListProps<K, T>) {
  const { items, isLoading, error, hasPage, isFinished, isHeld } = controller;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's end is laid out again whenever these change
  useLayoutEffect(
    () => controller.requestNextPage(),
    [controller, items, isLoading, error, hasPage],
  );

  const failed = error !== undefined;
  // The indicator stays in place from page to page while more are to come, instead of being
  // built again for each one.
  const waiting = !isFinished && !failed && !isHeld;
  return (
    <div className="paged-list">
      {items.map(renderItem)}
      {waiting && (
        <div
          className={`paged-list__loading ${items.length === 0 ? "paged-list__loading--first" : ""}`}
          data-testid="page-loading"
        >
          <IonSpinner name="circular" />
        </div>
      )}
      {failed && items.length === 0 && firstPageError !== undefined
        ? firstPageError(error)
        : failed && <PageErrorRow error={error} onRetry={() => controller.retry()} />}
      {!failed && hasPage && isFinished && items.length === 0 && empty()}
    </div>
  );
}

export const PagedList = observer(PagedListView) as <K, T>(
  props: PagedListProps<K, T>,
) => ReactNode;
