import { createContext, useContext, useEffect, useRef } from "react";
import { isPageOf, type Navigator, type PageEntry } from "./navigator";
import type { RouteArgsMap, RouteName } from "./route_names";

export const NavigatorContext = createContext<Navigator | undefined>(undefined);
export const PageContext = createContext<PageEntry | undefined>(undefined);

/** The app's navigator: open, replace and close pages by route name. */
export function useNavigation(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigation outside the application shell");
  return navigator;
}

/** The page this component belongs to. */
export function useCurrentPage(): PageEntry {
  const page = useContext(PageContext);
  if (!page) throw new Error("useCurrentPage outside a page");
  return page;
}

/** The argument the current page was opened with; the page must be one of route `name`. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgsMap[N] {
  const page = useCurrentPage();
  if (!isPageOf(page, name)) throw new Error(`useRouteArgs("${name}") on a page of ${page.name}`);
  return page.args;
}

/** Makes `handler` what the system back action does while the current page is on top. */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigation();
  const page = useCurrentPage();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    navigator.setBackHandler(page.id, () => latest.current());
    return () => navigator.setBackHandler(page.id, undefined);
  }, [navigator, page.id]);
}
