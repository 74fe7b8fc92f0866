import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useRef } from "react";
import { RoutePage } from "@/stores/routes/route_page";
import type { RoutesStore } from "@/stores/routes/routes_store";
import {
  useAppStores,
  useDialogs,
  useNetworkUtils,
  usePlatform,
  useScreenController,
} from "@/ui/app_context";
import type { RouteTrackingController } from "@/ui/route_tracking/route_tracking_controller";
import { loadLaterScreens } from "@/ui/toolkit/later_screens";
import { useStagedDrawing } from "@/ui/toolkit/staged_drawing";
import { tr } from "@/utils/localisation";
import { useBackHandler, useCurrentPage, useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/route_names";
import { assetUrl } from "./home_assets";
import { HomeController } from "./home_controller";
import {
  loadHomeLaterParts,
  RouteDetailSheet,
  RouteResultSheet,
  RouteTrackingScreen,
  StepsNoteToast,
} from "./home_later_parts";
import { memberTitle } from "./member_title";
import { RoutesList } from "./routes_list";
import { SetUpLater } from "./set_up_later";
import { StepsCard } from "./steps_card";
import "./home_screen.css";

/** Whether the routes list has neither its first page nor an error to show yet. */
function isListWaiting(routesStore: RoutesStore): boolean {
  return (
    routesStore.routes.length === 0 &&
    routesStore.nextPage !== undefined &&
    routesStore.pageError === undefined
  );
}

/**
 * How many stages of home are drawn: the header with the card holding the routes list and the
 * steps first, then, once the list is no longer waiting for its first page and home shows, the
 * walk page (unless it is the one shown) and the sheets.
 */
function drawingStages(routesStore: RoutesStore, waiting: boolean): number {
  return isListWaiting(routesStore) || waiting ? 1 : 2;
}

/**
 * The app's main page: the member's name, today's steps, the rankings and records entries, and
 * one card holding either the routes list or the walk of the current route.
 */
export const HomeScreen = observer(function HomeScreen() {
  const stores = useAppStores();
  const { userStore, routesStore, routeTrackingStore, rankInviteStore } = stores;
  const platform = usePlatform();
  const navigator = useNavigation();
  const dialogs = useDialogs();
  const network = useNetworkUtils();
  const tracking = useRef<RouteTrackingController | undefined>(undefined);
  const held = useScreenController(
    () =>
      new SetUpLater(
        new HomeController({
          userStore,
          routesStore,
          trackingStore: routeTrackingStore,
          rankInviteStore,
          appLinks: platform.appLinks,
          lifecycle: platform.appLifecycle,
          externalLinks: platform.externalLinks,
          network,
          dialogs,
          openRoute: (name) => void navigator.push(name),
          tr,
        }),
      ),
  );
  const { controller } = held;

  // A returning member's home is drawn beneath the splash screen during its pause; its work
  // (requests, dialogs, the walk page) starts once it shows, after the routes list is drawn.
  const waiting = navigator.isBeneath(useCurrentPage().id);
  const drawn = useStagedDrawing(drawingStages(routesStore, waiting));
  const working = !waiting;
  useEffect(() => {
    if (working) held.start();
  }, [held, working]);
  // Once the list has its first page drawn and shows, the other screens' code and the service
  // worker come, so that neither holds the list back.
  const listDrawn = !waiting && drawn >= 2;
  useEffect(() => {
    if (!listDrawn) return;
    loadLaterScreens().catch(() => undefined);
    platform.appUpdates.start();
  }, [listDrawn, platform]);

  // Back never leaves the home screen: it closes an open dialog, then an open sheet, or goes
  // to the walk page.
  useBackHandler(() => {
    if (dialogs.open.length > 0) {
      dialogs.closeTop();
      return;
    }
    if (controller.closeSheetForBack()) return;
    tracking.current?.handleBack();
  });

  const page = routesStore.currentPage;
  const listWaiting = isListWaiting(routesStore);
  // The walk page's and the sheets' code loads during the splash's pause when home waits
  // beneath it; otherwise as they are drawn, after the list.
  useEffect(() => {
    if (waiting && !listWaiting) loadHomeLaterParts();
  }, [waiting, listWaiting]);
  return (
    <div className="ion-page home-screen" data-testid="home-screen">
      {/* Plain markup in the toolkit's look: the first drawing sets up none of its components. */}
      <header className="home-screen__header">
        <div className="home-screen__toolbar">
          <div className="home-screen__member" data-testid="member-title">
            {memberTitle(userStore.loginData, userStore.userInfo)}
          </div>
          <button
            type="button"
            className="home-screen__setting"
            aria-label={tr("n_1_5a_001")}
            onClick={() => void navigator.push(Routes.setting)}
          >
            <img src={assetUrl("assets/icons/ic_setting.svg")} alt="" />
          </button>
        </div>
      </header>
      <main className="home-screen__content">
        <div className="home-screen__body">
          <div className="home-screen__card">
            <div
              className={`home-screen__page ${page === RoutePage.main ? "" : "home-screen__page--hidden"}`}
            >
              <RoutesList store={routesStore} controller={controller} shown={!waiting} />
            </div>
            <div
              className={`home-screen__page home-screen__page--walk ${page === RoutePage.route ? "" : "home-screen__page--hidden"}`}
            >
              {/* The walk page and its map come with the sheets unless they are what shows. */}
              {(drawn >= 2 || (page === RoutePage.route && !waiting)) && (
                <Suspense fallback={null}>
                  <RouteTrackingScreen
                    controllerRef={tracking}
                    dialogQueue={controller.dialogQueue}
                    onOpenDetail={(route) => controller.openRouteDetail(route)}
                  />
                </Suspense>
              )}
            </div>
          </div>
          <StepsCard
            userStore={userStore}
            onRefresh={() => void controller.refreshSteps()}
            onRankings={() => void navigator.push(Routes.rankPage)}
            onRecords={() => void navigator.push(Routes.recordPage)}
          />
        </div>
      </main>
      {drawn >= 2 && (
        <Suspense fallback={null}>
          <RouteDetailSheet
            sheet={controller.detailSheet}
            open={controller.detailSheetOpen}
            onClose={() => controller.closeRouteDetail()}
            onDismissed={() => controller.onRouteDetailDismissed()}
            onAskStop={() => tracking.current?.showStopConfirmation()}
          />
          <RouteResultSheet
            walk={controller.resultSheet}
            open={controller.resultSheetOpen}
            onClose={() => controller.closeResultSheet()}
            onOpenRecords={() => controller.openRecordsFromResult()}
            onDismissed={() => controller.onResultSheetDismissed()}
          />
          {controller.noHealthStoreNote && (
            <StepsNoteToast onDismissed={() => controller.onNoHealthStoreNoteDismissed()} />
          )}
        </Suspense>
      )}
    </div>
  );
});
