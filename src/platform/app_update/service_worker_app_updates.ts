import type { Unsubscribe } from "@/platform/subscription";
import type { AppUpdates } from "./app_updates";

/**
 * Updates through the app's service worker. The worker is registered once the page has loaded
 * and the browser is idle, so neither its code nor its precache downloads compete with the
 * first screen. A new worker waits until `applyUpdate`, which activates it and reloads.
 */
export class ServiceWorkerAppUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private started = false;
  private update: ((reload?: boolean) => Promise<void>) | undefined = undefined;

  /** `enabled` is false where the app has no service worker (the Android app, old browsers). */
  constructor(private readonly enabled: boolean) {}

  start(): void {
    if (!this.enabled || this.started) return;
    this.started = true;
    const register = () => {
      void import("virtual:pwa-register")
        .then(({ registerSW }) => {
          this.update = registerSW({ immediate: true, onNeedRefresh: () => this.markWaiting() });
        })
        .catch((error: unknown) => console.debug("service worker not registered", error));
    };
    const whenIdle = () =>
      "requestIdleCallback" in window
        ? window.requestIdleCallback(register, { timeout: 3000 })
        : setTimeout(register, 1000);
    if (document.readyState === "complete") whenIdle();
    else window.addEventListener("load", whenIdle, { once: true });
  }

  onUpdateWaiting(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => {
      this.listeners.delete(listener);
    };
  }

  async applyUpdate(): Promise<void> {
    await this.update?.(true);
  }

  private markWaiting(): void {
    this.waiting = true;
    for (const listener of [...this.listeners]) listener();
  }
}
