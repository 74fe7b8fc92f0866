import type { TextKey } from "@/utils/localisation";

/** The Lands Department's basemap of Hong Kong (XYZ tiles, WGS84). */
export const LANDSD_BASEMAP_URL =
  "https://mapapi.geodata.gov.hk/gs/api/v1.0.0/xyz/basemap/wgs84/{z}/{x}/{y}.png";
/** Its label layer; {lang} is "en" or "tc". */
export const LANDSD_LABEL_URL =
  "https://mapapi.geodata.gov.hk/gs/api/v1.0.0/xyz/label/hk/{lang}/wgs84/{z}/{x}/{y}.png";
/** Text key of the credit that the Lands Department asks for. */
const LANDSD_ATTRIBUTION_KEY = "map_attribution_landsd";

/** A setting's value that turns a tile layer off. */
const OFF = "none";

export interface TileSettings {
  /** Basemap template; empty for no tiles. */
  readonly tileUrl: string;
  /** Label layer template drawn over the basemap ({lang} allowed); empty for none. */
  readonly tileLabelUrl: string;
  /** Credit of a source other than the default; empty for none. */
  readonly tileAttribution: string;
}

const setting = (value: string | undefined, fallback: string): string =>
  value === undefined ? fallback : value.trim() === OFF ? "" : value.trim();

/**
 * The tile settings from the build's environment: the Lands Department's basemap and labels
 * unless `VITE_TILE_URL` names another source; "none" turns a layer off. The default label
 * layer goes with the default basemap only.
 */
export function readTileSettings(env: Record<string, string | undefined>): TileSettings {
  const tileUrl = setting(env.VITE_TILE_URL, LANDSD_BASEMAP_URL);
  const labelDefault = tileUrl === LANDSD_BASEMAP_URL ? LANDSD_LABEL_URL : "";
  return {
    tileUrl,
    tileLabelUrl: tileUrl === "" ? "" : setting(env.VITE_TILE_LABEL_URL, labelDefault),
    tileAttribution: setting(env.VITE_TILE_ATTRIBUTION, ""),
  };
}

/** Label language of the tiles: Hong Kong's place names are Traditional in both Chinese. */
const tileLanguageOf = (localeCode: string): "en" | "tc" => (localeCode === "en" ? "en" : "tc");

/** What the map draws for the app's language: tile templates bottom to top, and the credit. */
export function tileLayersFor(
  settings: TileSettings,
  localeCode: string,
  tr: (key: TextKey) => string,
): { urls: string[]; attribution: string } {
  if (settings.tileUrl === "") return { urls: [], attribution: "" };
  const language = tileLanguageOf(localeCode);
  const urls = [settings.tileUrl, settings.tileLabelUrl]
    .filter((url) => url !== "")
    .map((url) => url.replaceAll("{lang}", language));
  const landsd = urls.some((url) => url.startsWith("https://mapapi.geodata.gov.hk/"));
  const attribution =
    settings.tileAttribution !== ""
      ? settings.tileAttribution
      : landsd
        ? tr(LANDSD_ATTRIBUTION_KEY)
        : "";
  return { urls, attribution };
}
