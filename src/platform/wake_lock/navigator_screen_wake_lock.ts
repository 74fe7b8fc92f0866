import type { ScreenWakeLock } from "./wake_lock";

/**
 * The browser's Screen Wake Lock. The browser drops the lock whenever the page is hidden, so
 * it is taken again each time the page becomes visible while it is wanted. A browser without
 * the API, or one that refuses (low battery, no user activation), leaves the screen as it is.
 */
export class NavigatorScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined = undefined;

  private readonly onVisibilityChange = () => {
    if (this.wanted && document.visibilityState === "visible") void this.request();
  };

  async acquire(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener("visibilitychange", this.onVisibilityChange);
    await this.request();
  }

  async release(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    document.removeEventListener("visibilitychange", this.onVisibilityChange);
    const held = this.sentinel;
    this.sentinel = undefined;
    await held?.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    if (!("wakeLock" in navigator) || (this.sentinel !== undefined && !this.sentinel.released)) {
      return;
    }
    try {
      const sentinel = await navigator.wakeLock.request("screen");
      // Released while the request was under way: let the new lock go at once.
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      console.debug("screen wake lock refused", error);
    }
  }
}
