import type { StepsDetailListPageAgruments } from "@/models/rank/step_rank_section";

/** The navigation argument of the web page viewer. */
export interface WebViewPageAgruments {
  readonly url: string;
}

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

/** The route names by the name screens use for them; the screen table (`src/ui/navigation/`) draws each. */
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

  /** The route the app opens with. */
  initialRoute: "/splash",
} as const satisfies Readonly<Record<string, RouteName>>;
