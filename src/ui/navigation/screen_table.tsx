/*
 * Maps each route name to the component that NavigatorView mounts for a page of that name. Splash
 * and home come from static imports, while the screens wrapped in lazyScreen run their import()
 * only on first draw or preload. The wrappers are built once, when this module is evaluated, so a
 * route keeps the same component identity across renders and its page state survives. The
 * satisfies clause makes the compiler reject a missing or unknown route name, yet keeps each
 * entry's own type, so preload stays visible on the lazy ones.
 */
import type { ComponentType } from "react";
import { SplashScreen } from "@/ui/splash/splash_screen";
import type { RouteName } from "@/utils/routes/route_names";
import { homeScreen } from "./home_screen_code";
import { lazyScreen } from "./lazy_screen";

/** A screen of the navigation map. */
interface RouteDefinition {
  /**
   * May be absent or undefined, as for "/route": NavigatorView then still adds the page to the
   * stack but draws nothing inside it.
   */
  readonly screen?: ComponentType;
}

/** The navigation map: route name to screen, in this order; it names every route. */
export const screenTable = {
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
} as const satisfies Readonly<Record<RouteName, RouteDefinition>>;
