import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useAppStores, useNetworkUtils, useScreenController } from "@/ui/app_context";
import { lang } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { loadHomeScreen, preloadHomeScreen, Routes } from "@/utils/routes/routes";
import { SplashFlow } from "./splash_flow";
import { SplashView } from "./splash_view";

/** First screen of every run: makes sure a login exists, then replaces itself with home. */
export const SplashScreen = observer(function SplashScreen() {
  const { userStore } = useAppStores();
  const network = useNetworkUtils();
  const navigator = useNavigation();

  // Home's code starts loading once the splash screen is up (not before, so that the first
  // screen waits for none of it) and home is opened once its code is there, so no loading
  // stand-in shows between the two. Code that does not come keeps the splash screen with the
  // no-network dialog until it arrives.
  useEffect(() => void preloadHomeScreen(), []);
  const flow = useScreenController(
    () =>
      new SplashFlow({
        userStore,
        whenServerBack: (load) => network.whenServerBack(load),
        toHome: () => void loadHomeScreen().then(() => navigator.replace(Routes.home)),
        showRetry: (retry) => network.showNetworkPopup(retry),
        closeRetry: () => network.hideNetworkPopup(),
        lang,
      }),
  );

  return <SplashView loading={userStore.loginResultState.isLoading()} onTap={() => flow.retry()} />;
});
