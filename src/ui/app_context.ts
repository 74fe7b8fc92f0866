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

/**
 * A screen-owned object's set-up and release. The release waits a microtask and is called off
 * when the same component mounts again before it runs, as strict mode's trial unmount and mount
 * of a new screen do: the object is then set up once and released once, when the screen goes.
 */
class OwnedLifecycle<T extends object> {
  private mounted = false;
  private setUpDone = false;
  private released = false;

  constructor(readonly owned: T) {}

  mount(): () => void {
    this.mounted = true;
    if (!this.setUpDone) {
      this.setUpDone = true;
      const { owned } = this;
      if ("setUp" in owned && typeof owned.setUp === "function") owned.setUp();
    }
    return () => this.unmount();
  }

  private unmount(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (this.mounted || this.released) return;
      this.released = true;
      const { owned } = this;
      if ("dispose" in owned && typeof owned.dispose === "function") owned.dispose();
    });
  }
}

/**
 * A screen's own controller (or a store the screen builds itself): built once, before the
 * screen's first drawing, so the screen never draws without it; set up (`setUp()`, when it
 * has one) once the screen is on the page and disposed (`dispose()`, when it has one) when
 * the screen goes away. Every opening of the screen gets a fresh one.
 */
export function useScreenController<T extends object>(build: () => T): T {
  const held = useRef<OwnedLifecycle<T>>(null);
  // Built in the first drawing only: unlike a state initialiser, strict mode does not call this twice.
  held.current ??= new OwnedLifecycle(build());
  const lifecycle = held.current;
  useEffect(() => lifecycle.mount(), [lifecycle]);
  return lifecycle.owned;
}

/** A screen's own store from the registry, held as `useScreenController` holds a controller. */
export function useScreenStore<T extends object>(key: RegistryKey<T>): T {
  const registry = useRegistry();
  return useScreenController(() => registry.get(key));
}
