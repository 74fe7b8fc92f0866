import { useCallback } from "react";

/**
 * The toolkit makes every page content outside a sheet a main landmark. A content that scrolls
 * inside another page content is part of that page's main landmark, not a second one: its role
 * is taken away whenever the toolkit sets it.
 */
export function useInnerContent(): (
  element: HTMLIonContentElement | null,
) => (() => void) | undefined {
  return useCallback((element: HTMLIonContentElement | null) => {
    if (element === null) return undefined;
    const dropRole = () => {
      if (element.hasAttribute("role")) element.removeAttribute("role");
    };
    dropRole();
    const watcher = new MutationObserver(dropRole);
    watcher.observe(element, { attributes: true, attributeFilter: ["role"] });
    return () => watcher.disconnect();
  }, []);
}
