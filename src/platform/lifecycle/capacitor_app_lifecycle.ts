import { App } from "@capacitor/app";
import type { Unsubscribe } from "@/platform/subscription";
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle";

/** Foreground/background from Capacitor App (page visibility on the web); page hide is detach. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    let ended = false;
    const handle = App.addListener("appStateChange", ({ isActive }) => {
      if (!ended) listener(isActive ? "resumed" : "paused");
    });
    const onPageHide = () => {
      if (!ended) listener("detached");
    };
    window.addEventListener("pagehide", onPageHide);
    return () => {
      ended = true;
      window.removeEventListener("pagehide", onPageHide);
      void handle.then((h) => h.remove());
    };
  }
}
