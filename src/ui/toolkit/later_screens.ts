import type { AppContextValue } from "@/ui/app_context";

let appContext: AppContextValue | undefined;
let loading: Promise<void> | undefined;

/** Names the application root whose registry the later screens' stores join. */
export function setLaterScreensContext(context: AppContextValue): void {
  appContext = context;
}

/**
 * Loads, once, what every screen after the first needs: the user-interface toolkit and the
 * screens' stores. The first screen is drawn without either, so their code stays out of the
 * JavaScript that must arrive before the app shows anything. A failed load is forgotten, so
 * the next call tries again.
 */
export function loadLaterScreens(): Promise<void> {
  loading ??= Promise.all([import("./toolkit"), import("@/ui/screen_stores")])
    .then(([, screenStores]) => {
      if (!appContext) throw new Error("the application root has not started");
      return screenStores.attachScreenStores(appContext);
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
