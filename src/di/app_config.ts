import { pageOrigin } from "@/platform/page/page_origin";
import { readTileSettings } from "@/widgets/map/tile_source";

/** Where the app finds its servers and map tiles. */
export interface AppConfig {
  /** Scheme and host of the API server; requests go to apiOrigin + "/api". */
  readonly apiOrigin: string;
  /** Scheme and host of the web server of the programme's pages (privacy page). */
  readonly webOrigin: string;
  /** Map tile address template ({z}/{x}/{y}); empty draws the overlays on a plain background. */
  readonly tileUrl: string;
  /** Label tiles drawn over the map ({lang}: "en" or "tc"); absent or empty for none. */
  readonly tileLabelUrl?: string;
  /** Credit of a tile source other than the default one; absent or empty for none. */
  readonly tileAttribution?: string;
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, "");
}

/** The configuration from the build's environment, defaulting to the served page's origin. */
export function readAppConfig(
  env: Record<string, string | undefined> = import.meta.env,
): AppConfig {
  const origin = pageOrigin();
  return {
    apiOrigin: withoutTrailingSlash(env.VITE_API_ORIGIN || origin),
    webOrigin: withoutTrailingSlash(env.VITE_WEB_ORIGIN || origin),
    ...readTileSettings(env),
  };
}
