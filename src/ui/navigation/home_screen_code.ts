import {
  loadHomeStores,
  loadToolkitCore,
  untilLoaded,
  whenToolkitAsked,
} from "@/ui/toolkit/later_screens";
import { lazyScreen } from "./lazy_screen";

/** The toolkit's core and home's own stores: all that home needs to draw its routes list. */
export function loadHomeParts(): Promise<void> {
  return Promise.all([loadToolkitCore(), loadHomeStores()]).then(() => undefined);
}

// Home's code is asked for with the toolkit core's, which it builds on, and is drawn once that
// is set up and its stores are there.
export const homeScreen = lazyScreen(
  () => import("@/ui/home/home_screen").then((m) => m.HomeScreen),
  { needs: loadHomeParts, needsFirst: whenToolkitAsked },
);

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
