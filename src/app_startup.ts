import { PreferenceKeys } from "./data/sharedpref/preference_keys";
import { SharedPreferenceHelper } from "./data/sharedpref/shared_preference_helper";
import type { AppConfig } from "./di/app_config";
import { setupLocator } from "./di/components/service_locator";
import type { ServiceRegistry } from "./di/components/service_registry";
import type { Platform } from "./platform/platform";
import { initLocalisation, setLocaleSaver, type TranslationLoader } from "./utils/localisation";
import { nextTask } from "./utils/next_task";

/** Drops an error nobody handled: nothing is logged, shown or retried; the app keeps running. */
function ignoreUnhandledError(event: Event): void {
  event.preventDefault();
}

/**
 * Installs the top-level error guard on `target` (the window): unhandled promise rejections
 * and uncaught errors are dropped. Answers a function that removes the guard.
 */
export function installErrorGuard(
  target: Pick<Window, "addEventListener" | "removeEventListener">,
) {
  target.addEventListener("unhandledrejection", ignoreUnhandledError);
  target.addEventListener("error", ignoreUnhandledError);
  return () => {
    target.removeEventListener("unhandledrejection", ignoreUnhandledError);
    target.removeEventListener("error", ignoreUnhandledError);
  };
}

export interface StartupSteps {
  /** Enters the top-level error guard. */
  enterErrorGuard(): void;
  /** Starts the user interface with the filled registry. */
  startUi(registry: ServiceRegistry): void;
  loadTranslations?: TranslationLoader;
  /**
   * The registry could not be filled (a part of the app's code did not arrive: the network
   * went during a first visit). Answers when it is time to try again; without it start-up
   * fails.
   */
  waitToRetry?(round: number): Promise<void>;
}

/**
 * Brings the app up, each step finished before the next: localisation (saved "locale" or the
 * device language), portrait lock, the service registry, the error guard, the interface. The
 * user-interface toolkit is set up later, by the first screen that needs it, so that the first
 * screen does not wait for its code.
 */
export async function startApp(
  platform: Platform,
  config: AppConfig,
  steps: StartupSteps,
): Promise<ServiceRegistry> {
  // Settings that cannot be read stop start-up when the registry opens them, not here.
  const saved = await platform.keyValueStore.readAll().catch(() => new Map<string, string>());
  await initLocalisation({
    savedLocale: saved.get(PreferenceKeys.locale),
    deviceLanguageTag: platform.deviceLocale.languageTag(),
    saveLocale: (locale) => platform.keyValueStore.set(PreferenceKeys.locale, locale),
    load: steps.loadTranslations,
  });
  // Each step from here starts in a task of its own, so that start-up never holds the page long.
  await nextTask();
  await platform.orientation.lockPortrait();
  const registry = await fillRegistry(platform, config, steps);
  await nextTask();
  // From now on the language is saved through the settings, so their in-memory copy knows it.
  const preferences = registry.get(SharedPreferenceHelper);
  setLocaleSaver((locale) => preferences.saveLocale(locale));
  steps.enterErrorGuard();
  steps.startUi(registry);
  return registry;
}

async function fillRegistry(
  platform: Platform,
  config: AppConfig,
  steps: StartupSteps,
): Promise<ServiceRegistry> {
  for (let round = 0; ; round++) {
    try {
      return await setupLocator(platform, config);
    } catch (error) {
      if (!steps.waitToRetry) throw error;
      await steps.waitToRetry(round);
    }
  }
}
