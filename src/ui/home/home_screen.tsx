import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToast,
  IonToolbar,
} from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { RoutePage } from "@/stores/routes/route_page";
import {
  useAppStores,
  useDialogs,
  useNetworkUtils,
  usePlatform,
  useScreenController,
} from "@/ui/app_context";
import { RouteDetailSheet } from "@/ui/route_detail/route_detail_screen";
import { RouteResultSheet } from "@/ui/route_result/route_result_screen";
import type { RouteTrackingController } from "@/ui/route_tracking/route_tracking_controller";
import { RouteTrackingScreen } from "@/ui/route_tracking/route_tracking_screen";
import { assetUrl } from "@/ui/route_tracking/tracking_map";
import { useStagedDrawing } from "@/ui/toolkit/staged_drawing";
import { tr } from "@/utils/localisation";
import { useBackHandler, useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/routes";
import { HomeController } from "./home_controller";
import { memberTitle } from "./member_title";
import { RoutesList } from "./routes_list";
import { StepsCard } from "./steps_card";
import "./home_screen.css";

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
  const controller = useScreenController(
    () =>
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
  );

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

  // The header first, then the card with the routes list and the steps, then the walk page
  // (unless it is the one shown) and the sheets.
  const drawn = useStagedDrawing(3);
  const page = routesStore.currentPage;
  return (
    <IonPage className="home-screen" data-testid="home-screen">
      <IonHeader className="home-screen__header ion-no-border">
        <IonToolbar className="home-screen__toolbar">
          <div className="home-screen__member" data-testid="member-title">
            {memberTitle(userStore.loginData, userStore.userInfo)}
          </div>
          <IonButtons slot="end">
            <IonButton
              className="home-screen__setting"
              aria-label={tr("n_1_5a_001")}
              onClick={() => void navigator.push(Routes.setting)}
            >
              <img src={assetUrl("assets/icons/ic_setting.svg")} alt="" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-screen__content" scrollY={false}>
        {drawn >= 2 && (
          <div className="home-screen__body">
            <div className="home-screen__card">
              <div
                className={`home-screen__page ${page === RoutePage.main ? "" : "home-screen__page--hidden"}`}
              >
                <RoutesList store={routesStore} controller={controller} />
              </div>
              <div
                className={`home-screen__page home-screen__page--walk ${page === RoutePage.route ? "" : "home-screen__page--hidden"}`}
              >
                {/* The walk page and its map come with the sheets unless they are what shows. */}
                {(drawn >= 3 || page === RoutePage.route) && (
                  <RouteTrackingScreen
                    controllerRef={tracking}
                    dialogQueue={controller.dialogQueue}
                    onOpenDetail={(route) => controller.openRouteDetail(route)}
                  />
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
        )}
      </IonContent>
      {drawn >= 3 && (
        <>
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
            <IonToast
              className="steps-note-toast"
              isOpen
              message={tr("n_12b_005")}
              duration={4000}
              position="bottom"
              onDidDismiss={() => controller.onNoHealthStoreNoteDismissed()}
            />
          )}
        </>
      )}
    </IonPage>
  );
});
