/** The scheme and host the app's page was served from; the local server's outside a browser. */
export function pageOrigin(): string {
  return typeof window === "undefined" ? "http://localhost:8080" : window.location.origin;
}
