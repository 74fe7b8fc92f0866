import { observer } from "mobx-react-lite";
import { Suspense, startTransition, useDeferredValue, useEffect, useRef, useState } from "react";
import type { RoutesStore } from "@/stores/routes/routes_store";
import { currentLocale, tr } from "@/utils/localisation";
import { useInnerContent } from "@/widgets/inner_content";
import { PageErrorRow } from "@/widgets/paging/page_error_row";
import { assetUrl } from "./home_assets";
import type { HomeController } from "./home_controller";
import { RoutesListEnd } from "./home_later_parts";
import { RouteListItem } from "./route_list_item";
import { UpdatePrompt } from "./update_prompt";

/**
 * How many routes the list's first drawing holds: more than a phone's screen shows. The others
 * follow in the next drawing, so that the first routes show, and can be tapped, sooner.
 */
const FIRST_DRAWING_ROUTES = 5;

/**
 * The endless list of walking routes: page 1 first, the next page when the member scrolls near
 * the end. A page that failed shows why with a button to try again, and is asked for again by
 * itself once the server may answer again.
 */
export const RoutesList = observer(function RoutesList({
  store,
  controller,
  shown,
}: {
  store: RoutesStore;
  controller: HomeController;
  /** False while home is drawn beneath the splash screen: the list asks for nothing yet. */
  shown: boolean;
}) {
  const waiting = useRef<HTMLIonInfiniteScrollElement | undefined>(undefined);
  // A page of routes is drawn as a transition, in short slices; until then the list stays.
  const listed = useDeferredValue(store.routes);
  const [limit, setLimit] = useState(FIRST_DRAWING_ROUTES);
  const routes = listed.length > limit ? listed.slice(0, limit) : listed;
  const language = currentLocale();

  // Once the first routes are on the page, the rest of them follow.
  useEffect(() => {
    if (listed.length > limit) startTransition(() => setLimit(Number.POSITIVE_INFINITY));
  }, [listed.length, limit]);

  // The first page may have been asked for before home showed (or be here already).
  useEffect(() => {
    if (shown && store.routes.length === 0) void controller.loadNextPage();
  }, [controller, store, shown]);

  // The retry empties the list and asks for page 1 itself; a page left waiting is let go.
  useEffect(() => {
    if (routes.length === 0) {
      void waiting.current?.complete();
      waiting.current = undefined;
    }
  }, [routes.length]);

  const innerContent = useInnerContent();
  // A page that arrived later by itself (after the server came back) ends the list's wait.
  const pageLoading = store.isPageLoading;
  useEffect(() => {
    if (pageLoading || store.pageError !== undefined) return;
    void waiting.current?.complete();
    waiting.current = undefined;
  }, [pageLoading, store]);

  const finished = store.nextPage === undefined && listed === store.routes;
  const partly = routes.length < listed.length;
  const failed = store.pageError !== undefined && !store.isPageLoading;
  const retry = () => {
    void controller.loadNextPage().then((came) => {
      if (came) void waiting.current?.complete();
    });
  };
  return (
    <ion-content className="routes-list" data-testid="routes-list" ref={innerContent}>
      <UpdatePrompt />
      {routes.map((route, index) => (
        <RouteListItem
          key={route.id}
          route={route}
          language={language}
          divider={index < listed.length - 1}
          onStart={() => controller.startRoute(route)}
          onDetail={() => controller.openRouteDetail(route)}
        />
      ))}
      {failed && <PageErrorRow error={store.pageError} onRetry={retry} />}
      {routes.length === 0 && !finished && !failed && (
        <div className="routes-list__first-page">
          <ion-spinner name="circular" aria-label={tr("n_12c_010")} />
        </div>
      )}
      {routes.length === 0 && finished && (
        <div className="routes-list__empty" data-testid="routes-empty">
          <img src={assetUrl("assets/icons/ic_report_empty.svg")} alt="" />
        </div>
      )}
      {/* Drawn once every listed route is: the first drawing holds none of its parts. */}
      {!partly && (
        <Suspense fallback={null}>
          <RoutesListEnd
            disabled={finished || routes.length === 0 || failed}
            onNear={() => controller.loadNextPage()}
            onWaiting={(control) => {
              waiting.current = control;
            }}
          />
        </Suspense>
      )}
    </ion-content>
  );
});
