import { describe, expect, it } from "vitest";
import {
  LANDSD_BASEMAP_URL,
  LANDSD_LABEL_URL,
  readTileSettings,
  tileLayersFor,
} from "./tile_source";

const tr = (key: string) => `[${key}]`;
const label = (lang: string) => LANDSD_LABEL_URL.replace("{lang}", lang);

describe("map tiles", () => {
  it.each([
    ["by default", {}, "en", [LANDSD_BASEMAP_URL, label("en")], "[map_attribution_landsd]"],
    [
      "in Traditional Chinese",
      {},
      "zh_HK",
      [LANDSD_BASEMAP_URL, label("tc")],
      "[map_attribution_landsd]",
    ],
    [
      "in Simplified Chinese",
      {},
      "zh_CN",
      [LANDSD_BASEMAP_URL, label("tc")],
      "[map_attribution_landsd]",
    ],
    ["turned off", { VITE_TILE_URL: "none" }, "en", [], ""],
    ["turned off by an empty setting", { VITE_TILE_URL: "" }, "en", [], ""],
    [
      "without labels",
      { VITE_TILE_LABEL_URL: "none" },
      "en",
      [LANDSD_BASEMAP_URL],
      "[map_attribution_landsd]",
    ],
    [
      "from another source, with its own credit and no Lands Department labels",
      { VITE_TILE_URL: "https://tile.example/{z}/{x}/{y}.png", VITE_TILE_ATTRIBUTION: "© Example" },
      "zh_HK",
      ["https://tile.example/{z}/{x}/{y}.png"],
      "© Example",
    ],
  ])("%s", (_name, env: Record<string, string>, locale, urls, attribution) => {
    expect(tileLayersFor(readTileSettings(env), locale, tr)).toEqual({ urls, attribution });
  });
});
