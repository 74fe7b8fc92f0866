import { createContext, useContext, useEffect, useRef } from "react";
import type { AppConfig } from "@/di/app_config";
import { AppConfigToken, PlatformToken } from "@/di/components/registry_tokens";
import type { RegistryKey, ServiceRegistry } from "@/di/components/service_registry";
import type { Platform } from "@/platform/platform";
import { NetworkUtils } from "@/utils/network_utils";
import { DialogService } from "@/widgets/dialogs/dialog_service";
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

/** Calls a screen-owned object's `setUp()` or `dispose()`, for those that have it. */
function callOwned(owned: object, method: "setUp" | "dispose"): void {
  const call: unknown = (owned as Record<string, unknown>)[method];
  if (typeof call === "function") call.call(owned);
}

/**
 * A screen-owned object and where it is in its life: "leaving" once its screen was taken off the
 * page, until a microtask later it is "gone" — unless strict mode's trial unmount puts the same
 * screen straight back, which leaves it set up as it was.
 */
interface Owned<T> {
  readonly owned: T;
  state: "new" | "on" | "leaving" | "gone";
}

/**
 * A screen's own controller (or a store the screen builds itself): built once, before the
 * screen's first drawing, so the screen never draws without it; set up (`setUp()`, when it
 * has one) once the screen is on the page and disposed (`dispose()`, when it has one) once
 * when the screen goes away, also under strict mode. Every opening gets a fresh one.
 */
export function useScreenController<T extends object>(build: () => T): T {
  const held = useRef<Owned<T>>(null);
  // Built in the first drawing only: unlike a state initialiser, strict mode does not call this twice.
  held.current ??= { owned: build(), state: "new" };
  const entry = held.current;
  useEffect(() => {
    if (entry.state === "new") callOwned(entry.owned, "setUp");
    entry.state = "on";
    return () => {
      entry.state = "leaving";
      queueMicrotask(() => {
        if (entry.state !== "leaving") return;
        entry.state = "gone";
        callOwned(entry.owned, "dispose");
      });
    };
  }, [entry]);
  return entry.owned;
}

/** Runs `open` once the screen is on the page: once per opening, also under strict mode. */
export function useOnOpen(open: () => void): void {
  useScreenController(() => ({ setUp: open }));
}

/** A screen's own store from the registry, held as `useScreenController` holds a controller. */
export function useScreenStore<T extends object>(key: RegistryKey<T>): T {
  const registry = useRegistry();
  return useScreenController(() => registry.get(key));
}
