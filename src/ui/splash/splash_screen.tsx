import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { lang } from "../../utils/localisation";
import { NetworkUtils } from "../../utils/network_utils";
import { useNavigation } from "../../utils/routes/navigation_hooks";
import { preloadHomeScreen, Routes } from "../../utils/routes/routes";
import { dialogs } from "../../widgets/dialogs/dialog_service";
import { useAppStores, usePlatform } from "../app_context";
import { SplashFlow } from "./splash_flow";
import { SplashView } from "./splash_view";

function closeNetworkPopup(): void {
  if (!NetworkUtils.instance.isPopupShown) return;
  const popup = dialogs.open.find(
    (entry) => entry.kind === "alert" && entry.spec.cssClass === "network-popup",
  );
  if (popup) dialogs.finish(popup.id);
}

/** First screen of every run: makes sure a login exists, then replaces itself with home. */
export const SplashScreen = observer(function SplashScreen() {
  const { userStore } = useAppStores();
  const { connectivity } = usePlatform();
  const navigator = useNavigation();

  const [flow, setFlow] = useState<SplashFlow | undefined>(undefined);

  useEffect(() => {
    // Home is opened once its code is there, so no loading stand-in shows between the two.
    const homeLoaded = preloadHomeScreen();
    const flow = new SplashFlow({
      userStore,
      connectivity,
      toHome: () => void homeLoaded.then(() => navigator.replace(Routes.home)),
      showRetry: (retry) => NetworkUtils.instance.showNetworkPopup(retry),
      closeRetry: closeNetworkPopup,
      lang,
    });
    flow.start();
    setFlow(flow);
    return () => flow.dispose();
  }, [userStore, connectivity, navigator]);

  return (
    <SplashView loading={userStore.loginResultState.isLoading()} onTap={() => flow?.retry()} />
  );
});
