import { createContext, useContext, useEffect, useState } from "react";
import type { AppConfig } from "../di/app_config";
import { AppConfigToken, PlatformToken } from "../di/components/registry_tokens";
import type { RegistryKey, ServiceRegistry } from "../di/components/service_registry";
import type { Platform } from "../platform/platform";
import type { AppStores } from "./app_stores";

export interface AppContextValue {
  readonly registry: ServiceRegistry;
  readonly stores: AppStores;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error("used outside the application root");
  return value;
}

/** The process-wide service registry. */
export function useRegistry(): ServiceRegistry {
  return useAppContext().registry;
}

/** The app-wide stores held by the application root. */
export function useAppStores(): AppStores {
  return useAppContext().stores;
}

export function usePlatform(): Platform {
  return useRegistry().get(PlatformToken);
}

export function useAppConfig(): AppConfig {
  return useRegistry().get(AppConfigToken);
}

/** Releases a store's reactions and timers, for stores that hold any (they have `dispose()`). */
function disposeStore(store: object): void {
  if ("dispose" in store && typeof store.dispose === "function") store.dispose();
}

/**
 * A screen's own store: looked up once when the screen is set up and disposed (when it has
 * `dispose()`) when the screen goes away, so every opening of the screen gets a fresh store.
 */
export function useScreenStore<T extends object>(key: RegistryKey<T>): T {
  const registry = useRegistry();
  const [store] = useState(() => registry.get(key));
  useEffect(() => () => disposeStore(store), [store]);
  return store;
}
