import { type ComponentType, lazy } from "react";

/** A screen of the navigation map; its argument is read with `useRouteArgs`. */
export interface RouteDefinition {
  readonly screen?: ComponentType;
}

/** Loads a screen's module when the route is first opened, keeping it out of the first bundle. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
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
    "/splash": {},
    "/login": {},
    "/home": {
      screen: lazyScreen(() => import("../../ui/home/home_screen").then((m) => m.HomeScreen)),
    },
    "/setting": {},
    "/changeLanguage": {},
    "/route": {},
    "/recordPage": {},
    "/changeUserNamePage": {},
    "/verificationCode": {},
    "/signUpPage": {},
    "/connectApp": {},
    "/rankPage": {},
    "/webViewPage": {},
    "/setupRankStepsPage": {},
    "/detailStepsListPage": {},
  } as Readonly<Record<string, RouteDefinition>>,

  /** The route the app opens with. */
  initialRoute: "/splash",
} as const;
