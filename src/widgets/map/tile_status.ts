import type L from "leaflet";

/** Failed tiles in a row, with none loading between them, after which the map counts as unavailable. */
const FAILURES_BEFORE_NOTICE = 2;

/**
 * Follows whether the tile layers can be loaded: unavailable after tiles failed in a row (no
 * signal, the tile service down), available again as soon as one loads. `report` hears each
 * change. Answers a function that stops following.
 */
export function followTileStatus(
  layers: readonly L.TileLayer[],
  report: (unavailable: boolean) => void,
): () => void {
  let failuresInARow = 0;
  let unavailable = false;
  const set = (value: boolean) => {
    if (value === unavailable) return;
    unavailable = value;
    report(value);
  };
  const onLoad = () => {
    failuresInARow = 0;
    set(false);
  };
  const onError = () => {
    failuresInARow += 1;
    if (failuresInARow >= FAILURES_BEFORE_NOTICE) set(true);
  };
  for (const layer of layers) layer.on("tileload", onLoad).on("tileerror", onError);
  return () => {
    for (const layer of layers) layer.off("tileload", onLoad).off("tileerror", onError);
    set(false);
  };
}
