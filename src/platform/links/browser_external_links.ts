import { Browser } from "@capacitor/browser";
import { type ExternalLinks, openableUrl } from "./external_links";

/** External apps and the in-app browser through Capacitor Browser (a new tab on the web). */
export class BrowserExternalLinks implements ExternalLinks {
  constructor(private readonly native: boolean) {}

  async openExternal(address: string): Promise<boolean> {
    const url = openableUrl(address);
    if (!url) return false;
    if (this.native) {
      window.open(url.href, "_system");
      return true;
    }
    // An app-store link has no web page to show; offer its web address instead.
    const target =
      url.protocol === "market:"
        ? `https://play.google.com/store/apps/${url.href.slice("market://".length)}`
        : url.href;
    window.open(target, "_blank", "noopener,noreferrer");
    return true;
  }

  async openInAppBrowser(address: string): Promise<boolean> {
    const url = openableUrl(address);
    if (!url || url.protocol === "market:") return false;
    try {
      await Browser.open({ url: url.href });
      return true;
    } catch {
      return false;
    }
  }
}
