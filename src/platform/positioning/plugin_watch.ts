import type { Unsubscribe } from "@/platform/subscription";
import { distanceFiltered } from "./distance_filter";
import { type PositionFix, STREAM_DISTANCE_FILTER_METRES } from "./positioning";

/** A plug-in's watcher callback: a reading, or else an error. */
export type WatchCallback<Reading> = (reading: Reading | null | undefined, error?: unknown) => void;

/**
 * A distance-filtered fix stream over a plug-in's watcher. `start` registers the callback and
 * answers the watcher's id; `stop` removes the watcher once its id is known. A watcher that
 * cannot start reports to `onError`; once the stream has ended nothing more reaches either
 * listener, and a watcher that cannot be removed is let go.
 */
export function watchFixes<Id, Reading>(
  start: (callback: WatchCallback<Reading>) => Promise<Id>,
  stop: (id: Id) => Promise<unknown>,
  fixOf: (reading: Reading) => PositionFix,
  onFix: (fix: PositionFix) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  const filtered = distanceFiltered(STREAM_DISTANCE_FILTER_METRES, onFix);
  let ended = false;
  const id = start((reading, error) => {
    if (ended) return;
    if (reading) filtered(fixOf(reading));
    else if (error) onError?.(error);
  });
  id.catch((error: unknown) => {
    if (!ended) onError?.(error);
  });
  return () => {
    if (ended) return;
    ended = true;
    void id.then(stop).catch(() => undefined);
  };
}
