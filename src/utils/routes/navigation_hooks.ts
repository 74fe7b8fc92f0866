import { createContext, useContext, useEffect, useRef } from "react";
import type { Navigator, PageEntry } from "./navigator";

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

/** The argument the current page was opened with. */
export function useRouteArgs<T>(): T {
  return useCurrentPage().args as T;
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
