import { createContext, useContext, useEffect, useState } from "react";
import type { AppConfig } from "@/di/app_config";
import { AppConfigToken, PlatformToken } from "@/di/components/registry_tokens";
import type { RegistryKey, ServiceRegistry } from "@/di/components/service_registry";
import type { Platform } from "@/platform/platform";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { NetworkUtils } from "@/widgets/network/network_utils";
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

/** The dialogs on screen, shared by every screen. */
export function useDialogs(): DialogService {
  return useRegistry().get(DialogService);
}

/** The connectivity check and the one no-network dialog, shared by every screen. */
export function useNetworkUtils(): NetworkUtils {
  return useRegistry().get(NetworkUtils);
}

/** Runs a screen-owned object's `setUp()`, for those that have one. */
function setUpOwned(owned: object): void {
  if ("setUp" in owned && typeof owned.setUp === "function") owned.setUp();
}

/** Releases a screen-owned object's reactions and timers, for those that have `dispose()`. */
function disposeOwned(owned: object): void {
  if ("dispose" in owned && typeof owned.dispose === "function") owned.dispose();
}

/**
 * A screen's own controller (or a store the screen builds itself): built once, before the
 * screen's first drawing, so the screen never draws without it; set up (`setUp()`, when it
 * has one) once the screen is on the page and disposed (`dispose()`, when it has one) when
 * the screen goes away. Every opening of the screen gets a fresh one. The app runs without
 * React's strict mode, so the effect runs once per opening.
 */
export function useScreenController<T extends object>(build: () => T): T {
  const [owned] = useState(build);
  useEffect(() => {
    setUpOwned(owned);
    return () => disposeOwned(owned);
  }, [owned]);
  return owned;
}

/** A screen's own store from the registry, held as `useScreenController` holds a controller. */
export function useScreenStore<T extends object>(key: RegistryKey<T>): T {
  const registry = useRegistry();
  return useScreenController(() => registry.get(key));
}
