import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import {
  AppThemeData,
  THEME_CHANGE_MS,
  themeCssVariables,
} from "@/constants/themes/app_theme_data";
import { SessionExpiry } from "@/data/network/session_expiry";
import { PlatformToken } from "@/di/components/registry_tokens";
import type { ServiceRegistry } from "@/di/components/service_registry";
import { loadHomeParts } from "@/ui/navigation/home_screen_code";
import { NavigatorView } from "@/ui/navigation/navigator_view";
import { screenTable } from "@/ui/navigation/screen_table";
import { NavigatorContext } from "@/utils/routes/navigation_hooks";
import { Navigator } from "@/utils/routes/navigator";
import { Routes } from "@/utils/routes/route_names";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { LateDialogHost } from "@/widgets/dialogs/late_dialog_host";
import { AppContext, type AppContextValue, useScreenController } from "./app_context";
import { AppStores } from "./app_stores";
import { installSignOut } from "./session/sign_out";
import { showSignedOutDialog } from "./session/signed_out_dialog";
import { setLaterScreensContext } from "./toolkit/later_screens";

/**
 * The application root: holds the app-wide stores, draws the theme chosen by the theme store,
 * and shows the page stack starting at the first route. The shell is the toolkit's <ion-app>
 * element, drawn as plain markup until the toolkit's code arrives and upgrades it.
 */
export const MyApp = observer(function MyApp({
  registry,
  navigator: givenNavigator,
}: {
  registry: ServiceRegistry;
  navigator?: Navigator;
}) {
  // Of the app-wide stores only the user store ends its reactions with the root.
  const { context } = useScreenController(() => {
    const created: AppContextValue = { registry, stores: new AppStores(registry) };
    setLaterScreensContext(created);
    return { context: created, dispose: () => created.stores.userStore.dispose() };
  });
  // What home needs loads while the first screen shows; the other screens' code after home.
  useEffect(() => {
    loadHomeParts().catch(() => undefined);
  }, []);
  const [navigator] = useState(
    () =>
      givenNavigator ??
      new Navigator(
        Routes.initialRoute,
        undefined,
        (name) => screenTable[name]?.screen !== undefined,
      ),
  );
  useEffect(
    () =>
      installSignOut({
        session: registry.get(SessionExpiry),
        userStore: context.stores.userStore,
        restart: () => void navigator.pushAndRemoveAll(Routes.splash),
        tell: () => showSignedOutDialog(registry.get(DialogService)),
      }),
    [registry, context, navigator],
  );
  const platform = registry.get(PlatformToken);
  const darkMode = context.stores.themeStore.darkMode;
  const theme = darkMode ? AppThemeData.darkThemeData : AppThemeData.lightThemeData;

  return (
    <AppContext.Provider value={context}>
      <NavigatorContext.Provider value={navigator}>
        <ion-app
          className={darkMode ? "app-theme-dark" : "app-theme-light"}
          data-theme={darkMode ? "dark" : "light"}
          style={{
            ...themeCssVariables(theme),
            transition: `background-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms`,
          }}
        >
          <NavigatorView navigator={navigator} systemBack={platform.systemBack} />
          <LateDialogHost dialogs={registry.get(DialogService)} />
        </ion-app>
      </NavigatorContext.Provider>
    </AppContext.Provider>
  );
});
