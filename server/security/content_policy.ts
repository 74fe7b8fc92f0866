/** Host of the public map tiles the app shows by default. */
export const MAP_TILE_ORIGIN = "https://mapapi.geodata.gov.hk";

/**
 * The content security policy of the app and the pages this server serves: scripts only from
 * this server; styles also inline (the UI toolkit injects its component styles); pictures from
 * this server, the map tiles and `pictureOrigins`, and as data: and blob: addresses; frames of
 * any web page, for the in-app web page viewer; framed only by this server's own pages and by
 * the app's other origins.
 */
export function contentSecurityPolicy(
  pictureOrigins: string[],
  appOrigins: string[],
): Record<string, string[]> {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", MAP_TILE_ORIGIN, ...pictureOrigins],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", MAP_TILE_ORIGIN],
    "frame-src": ["'self'", "http:", "https:"],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'", ...appOrigins],
  };
}
