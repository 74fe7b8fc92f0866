import type { AppUpdates } from "@/platform/app_update/app_updates";
import type { NotificationPermission } from "@/platform/notifications/notification_permission";
import type { Unsubscribe } from "@/platform/subscription";
import type { ScreenWakeLock } from "@/platform/wake_lock/wake_lock";
import { Listeners } from "./listeners";

export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  acquireCount = 0;
  releaseCount = 0;

  async acquire(): Promise<void> {
    this.acquireCount += 1;
    this.held = true;
  }

  async release(): Promise<void> {
    this.releaseCount += 1;
    this.held = false;
  }
}

export class FakeAppUpdates implements AppUpdates {
  started = false;
  applied = 0;
  private waiting = false;
  private readonly listeners = new Listeners<void>();

  start(): void {
    this.started = true;
  }

  onUpdateWaiting(listener: () => void): Unsubscribe {
    const unsubscribe = this.listeners.add(listener);
    if (this.waiting) listener();
    return unsubscribe;
  }

  async applyUpdate(): Promise<void> {
    this.applied += 1;
  }

  /** A new version has been found and waits. */
  arrive(): void {
    this.waiting = true;
    this.listeners.emit();
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  answer = true;
  requests = 0;

  async request(): Promise<boolean> {
    this.requests += 1;
    return this.answer;
  }
}
