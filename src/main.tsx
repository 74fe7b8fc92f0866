import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./main.css";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { installErrorGuard, startApp } from "./app_startup";
import { readAppConfig } from "./di/app_config";
import { createWebPlatform } from "./platform/web_platform";
import { ErrorBoundary } from "./ui/error_boundary";
import { MyApp } from "./ui/my_app";
import { followLanguageAttribute, tr } from "./utils/localisation";
import { SERVER_RETRY_DELAYS_MS } from "./widgets/network/network_utils";

const root = document.getElementById("root");
const platform = createWebPlatform();

/** The no-network dialog of a start that is waiting for its code, drawn without the app. */
let startNotice: HTMLElement | undefined;

/**
 * A part of the app's code needed to start did not arrive: the no-network dialog shows, as
 * plain markup over the splash pictures, and start-up goes on from its button, when the
 * browser reports the network back, when the page is shown again, or after a pause.
 */
function waitToRetry(round: number): Promise<void> {
  return new Promise((resolve) => {
    const notice = startNotice ?? document.createElement("div");
    startNotice = notice;
    notice.className = "plain-dialog";
    notice.innerHTML = `<div class="plain-dialog__backdrop"></div>
      <div class="plain-dialog__box network-popup" role="alertdialog" aria-modal="true">
        <h2 class="plain-dialog__title alert-title"></h2>
        <p class="plain-dialog__message"></p>
        <div class="plain-dialog__buttons"><button type="button" class="plain-dialog__button"></button></div>
      </div>`;
    const text = (selector: string, value: string) => {
      const element = notice.querySelector(selector);
      if (element) element.textContent = value;
    };
    text(".plain-dialog__title", tr("n_11a_001"));
    text(".plain-dialog__message", tr("n_11a_002"));
    text(".plain-dialog__button", tr("n_11a_003"));
    document.body.append(notice);
    const delays = SERVER_RETRY_DELAYS_MS;
    const timer = setTimeout(again, delays[Math.min(round, delays.length - 1)]);
    function again() {
      clearTimeout(timer);
      window.removeEventListener("online", again);
      document.removeEventListener("visibilitychange", again);
      resolve();
    }
    notice.querySelector("button")?.addEventListener("click", again);
    window.addEventListener("online", again);
    document.addEventListener("visibilitychange", again);
  });
}

void startApp(platform, readAppConfig(), {
  enterErrorGuard: () => {
    installErrorGuard(window);
  },
  waitToRetry,
  startUi: (registry) => {
    startNotice?.remove();
    // The page's language follows the app's, so text is drawn and read aloud as that language.
    followLanguageAttribute(document.documentElement);
    if (!root) return;
    // Errors React catches are dropped as the guard drops the others: nothing is logged.
    const reactRoot = createRoot(root, {
      onCaughtError: () => undefined,
      onUncaughtError: () => undefined,
    });
    // Drawn as a transition, in short slices: the page's splash preview shows meanwhile.
    // Strict mode checks the app's set-ups in development and costs nothing in a build.
    startTransition(() => {
      reactRoot.render(
        <StrictMode>
          <ErrorBoundary>
            <MyApp registry={registry} />
          </ErrorBoundary>
        </StrictMode>,
      );
    });
  },
});
