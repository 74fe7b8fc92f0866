import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useAppStores, useNetworkUtils, useScreenController } from "@/ui/app_context";
import type { AppStores } from "@/ui/app_stores";
import { loadHomeScreen, preloadHomeScreen } from "@/ui/navigation/home_screen_code";
import { loadHomeStores } from "@/ui/toolkit/later_screens";
import { lang } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/route_names";
import { SplashFlow } from "./splash_flow";
import { SplashView } from "./splash_view";

/** Whether the splash pictures of the page itself have been counted into a pause. */
let pageSplashCounted = false;

/**
 * How long the splash pictures have been on screen when the first splash screen of the run
 * takes over the ones the page draws itself (index.html): since the page's first drawing with
 * content. A splash screen opened later in the run starts its pause afresh.
 */
function splashPicturesShownForMs(): number {
  if (pageSplashCounted) return 0;
  pageSplashCounted = true;
  const [firstDrawing] = performance.getEntriesByName("first-contentful-paint");
  return firstDrawing === undefined ? 0 : performance.now() - firstDrawing.startTime;
}

/**
 * Asks for the routes list's first page once its store is there, unless the list has routes or
 * the page is on its way already.
 */
function askFirstPage(stores: AppStores): void {
  loadHomeStores().then(
    () => {
      if (stores.routesStore.routes.length === 0) void stores.routesStore.loadNextPage();
    },
    () => undefined,
  );
}

/** First screen of every run: makes sure a login exists, then replaces itself with home. */
export const SplashScreen = observer(function SplashScreen() {
  const stores = useAppStores();
  const { userStore } = stores;
  const network = useNetworkUtils();
  const navigator = useNavigation();

  const flow = useScreenController(
    () =>
      new SplashFlow({
        userStore,
        whenServerBack: (load) => network.whenServerBack(load),
        toHome: () => {
          askFirstPage(stores);
          void loadHomeScreen().then(() => navigator.replace(Routes.home));
        },
        showRetry: (retry) => network.showNetworkPopup(retry),
        closeRetry: () => network.hideNetworkPopup(),
        lang,
        shownForMs: splashPicturesShownForMs,
      }),
  );

  // Home's code starts loading once the splash screen is up (not before, so that the first
  // screen waits for none of it), and home is opened once its code is there, so no loading
  // stand-in shows between the two. Code that does not come keeps the splash screen with the
  // no-network dialog until it arrives. The routes list's first page is asked for as soon as
  // its store is loaded and a login is stored (a returning member's at once, a new guest's once
  // the guest login has succeeded), so that it is on its way or there when home shows; home
  // waits for that request. During a returning member's pause, home is drawn beneath the
  // splash screen, so that it shows as soon as the pause is over.
  useEffect(() => {
    if (userStore.loginData !== undefined) askFirstPage(stores);
    void preloadHomeScreen().then((loaded) => {
      if (loaded && userStore.loginData !== undefined && flow.isPausing) {
        navigator.openBeneath(Routes.home);
      }
    });
  }, [userStore, stores, navigator, flow]);

  return <SplashView loading={userStore.loginResultState.isLoading()} onTap={() => flow.retry()} />;
});
