import { App } from "@capacitor/app";
import type { Unsubscribe } from "@/platform/subscription";
import type { AppLinks } from "./app_links";

/**
 * App links through Capacitor App. On the web the page's own address is the starting link
 * when it carries a query or a fragment (an invitation link opened in the browser); it is
 * taken when this adapter is built, before the router changes the address.
 */
export class CapacitorAppLinks implements AppLinks {
  private readonly pageLink: string | undefined;

  constructor(private readonly native: boolean) {
    const href = typeof window === "undefined" ? "" : window.location.href;
    this.pageLink = !native && /[?#]/.test(href) ? href : undefined;
  }

  async getInitialLink(): Promise<string | undefined> {
    if (!this.native) return this.pageLink;
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : undefined;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    let ended = false;
    const handle = App.addListener("appUrlOpen", (event) => {
      if (!ended) listener(event.url);
    });
    return () => {
      ended = true;
      void handle.then((h) => h.remove());
    };
  }
}
