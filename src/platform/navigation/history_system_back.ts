import { App } from "@capacitor/app";
import type { Unsubscribe } from "@/platform/subscription";
import type { SystemBack } from "./system_back";

/**
 * Back actions from the Android back button (Capacitor App) or the browser's back button. The
 * browser keeps one extra history entry above the app's; going back to the entry below is
 * reported as a back action and the extra entry is put back, so the app decides what back does.
 */
export class HistorySystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();
  private installed = false;
  private shownPath = "/";

  constructor(private readonly native: boolean) {}

  onBack(listener: () => void): Unsubscribe {
    this.install();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  showLocation(path: string): void {
    if (this.native) return;
    this.shownPath = path;
    window.history.replaceState(window.history.state, "", path);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    if (this.native) {
      void App.addListener("backButton", () => this.emit());
      return;
    }
    this.shownPath = window.location.pathname;
    window.history.replaceState({ strido: "base" }, "", this.shownPath);
    window.history.pushState({ strido: "top" }, "", this.shownPath);
    window.addEventListener("popstate", () => {
      window.history.pushState({ strido: "top" }, "", this.shownPath);
      this.emit();
    });
  }
}
