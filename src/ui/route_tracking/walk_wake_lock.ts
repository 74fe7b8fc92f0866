import { reaction } from "mobx";
import type { ScreenWakeLock } from "@/platform/wake_lock/wake_lock";
import type { RouteTrackingStore } from "@/stores/route_tracking/route_tracking_store";

/**
 * Holds the screen on while a walk is started, so the phone keeps delivering positions, and
 * lets it go when the walk ends. Answers the function that ends this (and releases the lock).
 */
export function keepScreenOnWhileWalking(
  trackingStore: Pick<RouteTrackingStore, "isStart">,
  wakeLock: ScreenWakeLock,
): () => void {
  const dispose = reaction(
    () => trackingStore.isStart(),
    (started) => void (started ? wakeLock.acquire() : wakeLock.release()),
    { fireImmediately: true },
  );
  return () => {
    dispose();
    void wakeLock.release();
  };
}
