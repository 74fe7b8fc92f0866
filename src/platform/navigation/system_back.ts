import type { Unsubscribe } from "@/platform/subscription";

/** The system's back action and the address shown for the current page. */
export interface SystemBack {
  /** Tells `listener` of every system back action (hardware back, browser back). */
  onBack(listener: () => void): Unsubscribe;
  /** Shows `path` as the address of the current page, without adding history. */
  showLocation(path: string): void;
}
