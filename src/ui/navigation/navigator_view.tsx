import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, Suspense, useDeferredValue, useEffect, useMemo } from "react";
import type { SystemBack } from "@/platform/navigation/system_back";
import { ErrorBoundary } from "@/ui/error_boundary";
import { PageContext } from "@/utils/routes/navigation_hooks";
import type { Navigator } from "@/utils/routes/navigator";
import { screenTable } from "./screen_table";

/**
 * Stands in for a screen while its code loads: the page background with a spinning ring. Plain
 * markup and CSS, so that nothing of the toolkit is set up inside a page that is still loading.
 */
function ScreenLoading() {
  return (
    <div className="app-page__loading" data-testid="screen-loading">
      <span className="app-page__loading-ring" />
    </div>
  );
}

/**
 * How a page below the top one is hidden: one waiting beneath the top page to be shown keeps
 * its layout, so that it shows at once; the others are not laid out at all.
 */
function hiddenPage(beneath: boolean): CSSProperties {
  return beneath ? { visibility: "hidden" } : { display: "none" };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * Draws the page stack: every page stays mounted, pages below the top one are hidden. The
 * system back action goes to the navigator, and the top route's name is shown as the address.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  systemBack,
}: {
  navigator: Navigator;
  systemBack: SystemBack;
}) {
  useEffect(() => systemBack.onBack(() => navigator.handleSystemBack()), [navigator, systemBack]);
  // A change of pages is drawn as a transition, in short slices, so that mounting a screen
  // never holds the page long; until it is drawn the pages before it stay. The copy of the
  // stack is a new value only when the stack changes.
  const stack = useMemo(
    () =>
      computed(
        () => {
          const pages = navigator.pages.slice();
          return { pages, beneath: pages.filter((page) => navigator.isBeneath(page.id)) };
        },
        { equals: (a, b) => sameItems(a.pages, b.pages) && sameItems(a.beneath, b.beneath) },
      ),
    [navigator],
  );
  const current = stack.get();
  const deferred = useDeferredValue(current);
  // A page that waited beneath the top one is already drawn: it shows at once.
  const top = current.pages.at(-1);
  const { pages, beneath } = top && deferred.beneath.includes(top) ? current : deferred;
  const shownTop = pages.at(-1);
  useEffect(() => {
    if (shownTop) systemBack.showLocation(shownTop.name);
  }, [shownTop, systemBack]);

  return (
    <>
      {pages.map((page) => {
        const Screen = screenTable[page.name]?.screen;
        const isTop = page === shownTop;
        return (
          <PageContext.Provider key={page.id} value={page}>
            <div
              className="ion-page app-page"
              data-route={page.name}
              aria-hidden={!isTop}
              style={isTop ? undefined : hiddenPage(beneath.includes(page))}
            >
              <ErrorBoundary>
                <Suspense fallback={<ScreenLoading />}>{Screen ? <Screen /> : null}</Suspense>
              </ErrorBoundary>
            </div>
          </PageContext.Provider>
        );
      })}
    </>
  );
});
