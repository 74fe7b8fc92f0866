import { IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect } from "react";
import { PageErrorRow } from "./page_error_row";
import type { PagingController } from "./paging_controller";
import "./paged_list.css";

export { PageErrorRow };

interface PagedListProps<K, T> {
  controller: PagingController<K, T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown when the first page arrived empty and was the last. */
  empty: () => ReactNode;
  /** Shown when the first page failed, given its error; the error row when not given. */
  firstPageError?: (error: unknown) => ReactNode;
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
