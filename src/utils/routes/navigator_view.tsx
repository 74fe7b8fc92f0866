import { observer } from "mobx-react-lite";
import { Suspense, useEffect } from "react";
import type { SystemBack } from "@/platform/navigation/system_back";
import { ErrorBoundary } from "@/ui/error_boundary";
import { PageContext } from "./navigation_hooks";
import type { Navigator } from "./navigator";
import { Routes } from "./routes";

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
  const top = navigator.top;
  useEffect(() => {
    if (top) systemBack.showLocation(top.name);
  }, [top, systemBack]);

  return (
    <>
      {navigator.pages.map((page) => {
        const Screen = Routes.routes[page.name]?.screen;
        const isTop = page === top;
        return (
          <PageContext.Provider key={page.id} value={page}>
            <div
              className="ion-page app-page"
              data-route={page.name}
              aria-hidden={!isTop}
              style={isTop ? undefined : { display: "none" }}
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
