import { type ComponentType, lazy, useState } from "react";
import { loadLaterScreens, untilLoaded } from "@/ui/toolkit/later_screens";

/** A screen whose module loads on first use; `preload` starts that load early. */
export type LazyScreen = ComponentType & { preload: () => Promise<ComponentType> };

interface LazyScreenNeeds {
  /** What must be set up before the screen is drawn. */
  readonly needs?: () => Promise<void>;
  /** What must be set up before the screen's code is read. */
  readonly needsFirst?: () => Promise<void>;
}

/**
 * Loads a screen's module when the route is first opened, keeping it out of the first bundle.
 * What the screen needs is set up before it is drawn: the toolkit and the stores of the later
 * screens, unless it names less. While the code does not arrive the page shows its loading
 * stand-in with the no-network dialog, and the screen is drawn once the code has come.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  { needs = loadLaterScreens, needsFirst = needs }: LazyScreenNeeds = {},
): LazyScreen {
  let pending: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const preload = (): Promise<ComponentType> => {
    // A failed load is forgotten, so the next use tries again.
    pending ??= Promise.all([needs(), needsFirst().then(load)])
      .then(([, screen]) => screen)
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
