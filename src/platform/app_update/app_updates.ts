import type { Unsubscribe } from "@/platform/subscription";

/** New versions of the installed web app: found in the background, applied only on request. */
export interface AppUpdates {
  /** Starts looking for new versions; called once home has drawn its routes list. */
  start(): void;
  /** Tells `listener` when a new version is waiting; at once when one already waits. */
  onUpdateWaiting(listener: () => void): Unsubscribe;
  /** Switches to the waiting version: the app reloads with it. */
  applyUpdate(): Promise<void>;
}
