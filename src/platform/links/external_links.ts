export interface ExternalLinks {
  /** Opens `url` in an external application; false when it cannot be opened. */
  openExternal(url: string): Promise<boolean>;
  /** Opens `url` in the platform's in-app browser view; false when it cannot be opened. */
  openInAppBrowser(url: string): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(["http:", "https:", "market:"]);

/**
 * The address as a URL when it is absolute and of a scheme the app opens (web pages and the
 * app store), else undefined; other schemes (javascript:, file:, intent:) are never opened.
 */
export function openableUrl(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return OPENABLE_SCHEMES.has(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}
