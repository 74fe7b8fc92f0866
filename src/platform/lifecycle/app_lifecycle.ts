import type { Unsubscribe } from "@/platform/subscription";

/**
 * `resumed`: the app came (back) to the foreground; `paused`: it went to the background;
 * `detached`: its user interface is being torn down.
 */
export type AppLifecycleState = "resumed" | "paused" | "detached";

export interface AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
