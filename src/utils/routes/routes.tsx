import { type ComponentType, lazy, useState } from "react";
import type { StepsDetailListPageAgruments } from "@/models/rank/step_rank_section";
import { SplashScreen } from "@/ui/splash/splash_screen";
import { loadLaterScreens, untilLoaded } from "@/ui/toolkit/later_screens";
import type { WebViewPageAgruments } from "@/ui/webview/web_view_page";

/**
 * Every route of the app with the argument its page is opened with (`undefined` for none). The
 * navigator takes only these names, each with its argument; a screen reads it with `useRouteArgs`.
 */
export interface RouteArgsMap {
  "/splash": undefined;
  "/login": undefined;
  "/home": undefined;
  "/setting": undefined;
  "/changeLanguage": undefined;
  "/route": undefined;
  "/recordPage": undefined;
  "/changeUserNamePage": undefined;
  /** The phone number the code was sent to. */
  "/verificationCode": string;
  "/signUpPage": undefined;
  "/connectApp": undefined;
  "/rankPage": undefined;
  "/webViewPage": WebViewPageAgruments;
  /** Hands back true when a ranking was created. */
  "/setupRankStepsPage": undefined;
  "/detailStepsListPage": StepsDetailListPageAgruments;
}

export type RouteName = keyof RouteArgsMap;

/** The routes opened without an argument. */
export type RouteWithoutArgs = {
  [N in RouteName]: RouteArgsMap[N] extends undefined ? N : never;
}[RouteName];

/** What follows the route name when a page is opened: its argument, if it takes one. */
export type RouteArgsParam<N extends RouteName> = [RouteArgsMap[N]] extends [undefined]
  ? [args?: undefined]
  : [args: RouteArgsMap[N]];

/** A screen of the navigation map. */
export interface RouteDefinition {
  readonly screen?: ComponentType;
}

/** A screen whose module loads on first use; `preload` starts that load early. */
export type LazyScreen = ComponentType & { preload: () => Promise<ComponentType> };

/**
 * Loads a screen's module when the route is first opened, keeping it out of the first bundle.
 * The toolkit and the stores of the later screens are set up before. While the code does not
 * arrive the page shows its loading stand-in with the no-network dialog, and the screen is
 * drawn once the code has come.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let pending: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const preload = (): Promise<ComponentType> => {
    // A failed load is forgotten, so the next use tries again.
    pending ??= loadLaterScreens()
      .then(load)
      .then(
        (screen) => {
          loaded = screen;
          return screen;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
    return pending;
  };
  const source: ScreenSource = {
    lazy: lazy(async () => ({ default: await untilLoaded(preload) })),
    loaded: () => loaded,
  };
  return Object.assign(() => <ScreenOnceLoaded source={source} />, { preload });
}

interface ScreenSource {
  readonly lazy: ComponentType;
  readonly loaded: () => ComponentType | undefined;
}

/**
 * Draws code that is already there at once: the lazy loader would first suspend for a turn and
 * show the loading stand-in. Each page keeps the kind it started with, so none is rebuilt.
 */
function ScreenOnceLoaded({ source }: { source: ScreenSource }) {
  const [Screen] = useState(source.loaded);
  const Lazy = source.lazy;
  return Screen ? <Screen /> : <Lazy />;
}

const homeScreen = lazyScreen(() => import("@/ui/home/home_screen").then((m) => m.HomeScreen));

/**
 * Starts loading the home screen's code, so that it is ready when the splash screen leaves. The
 * answer settles once the load is over, telling whether the code came (a failed load is tried
 * again on use).
 */
export function preloadHomeScreen(): Promise<boolean> {
  return homeScreen.preload().then(
    () => true,
    () => false,
  );
}

/** The home screen's code, loaded again after each failure until it has come. */
export function loadHomeScreen(): Promise<void> {
  return untilLoaded(homeScreen.preload).then(() => undefined);
}

export const Routes = {
  splash: "/splash",
  login: "/login",
  home: "/home",
  setting: "/setting",
  changeLanguage: "/changeLanguage",
  route: "/route",
  recordPage: "/recordPage",
  changeUserNamePage: "/changeUserNamePage",
  verificationCode: "/verificationCode",
  signUpPage: "/signUpPage",
  connectApp: "/connectApp",
  rankPage: "/rankPage",
  webViewPage: "/webViewPage",
  setupRankStepsPage: "/setupRankStepsPage",
  detailStepsListPage: "/detailStepsListPage",

  /** The navigation map: route name to screen, in this order. */
  routes: {
    "/splash": { screen: SplashScreen },
    "/login": {
      screen: lazyScreen(() => import("@/ui/login/login_screen").then((m) => m.LoginScreen)),
    },
    "/home": { screen: homeScreen },
    "/setting": {
      screen: lazyScreen(() => import("@/ui/setting/setting_screen").then((m) => m.SettingScreen)),
    },
    "/changeLanguage": {
      screen: lazyScreen(() =>
        import("@/ui/change_language/change_language_screen").then((m) => m.ChangeLanguageScreen),
      ),
    },
    "/route": { screen: undefined },
    "/recordPage": {
      screen: lazyScreen(() => import("@/ui/record_page/record_page").then((m) => m.RecordPage)),
    },
    "/changeUserNamePage": {
      screen: lazyScreen(() =>
        import("@/ui/change_username/change_username_screen").then((m) => m.ChangeUserNameScreen),
      ),
    },
    "/verificationCode": {
      screen: lazyScreen(() =>
        import("@/ui/login/verification_code_screen").then((m) => m.VerificationCodeScreen),
      ),
    },
    "/signUpPage": {
      screen: lazyScreen(() => import("@/ui/login/sign_up_screen").then((m) => m.SignUpScreen)),
    },
    "/connectApp": {
      screen: lazyScreen(() =>
        import("@/ui/connect_app/connect_app_screen").then((m) => m.ConnectAppScreen),
      ),
    },
    "/rankPage": {
      screen: lazyScreen(() =>
        import("@/ui/rank_page/rank_page_container").then((m) => m.RankPageContainer),
      ),
    },
    "/webViewPage": {
      screen: lazyScreen(() => import("@/ui/webview/web_view_page").then((m) => m.WebViewPage)),
    },
    "/setupRankStepsPage": {
      screen: lazyScreen(() =>
        import("@/ui/rank_page/setup_rank_step_page").then((m) => m.SetupRankStepPage),
      ),
    },
    "/detailStepsListPage": {
      screen: lazyScreen(() =>
        import("@/ui/rank_page/steps_detail_list_page").then((m) => m.StepsDetailListPage),
      ),
    },
  } satisfies Readonly<Record<RouteName, RouteDefinition>>,

  /** The route the app opens with. */
  initialRoute: "/splash",
} as const;
