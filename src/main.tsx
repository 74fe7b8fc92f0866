import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./main.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { installErrorGuard, startApp } from "./app_startup";
import { readAppConfig } from "./di/app_config";
import { createWebPlatform } from "./platform/web_platform";
import { ErrorBoundary } from "./ui/error_boundary";
import { MyApp } from "./ui/my_app";
import { followLanguageAttribute } from "./utils/localisation";

const root = document.getElementById("root");
const platform = createWebPlatform();

void startApp(platform, readAppConfig(), {
  enterErrorGuard: () => {
    installErrorGuard(window);
  },
  startUi: (registry) => {
    // The page's language follows the app's, so text is drawn and read aloud as that language.
    followLanguageAttribute(document.documentElement);
    if (!root) return;
    // Errors React catches are dropped as the guard drops the others: nothing is logged.
    const reactRoot = createRoot(root, {
      onCaughtError: () => undefined,
      onUncaughtError: () => undefined,
    });
    // Drawn as a transition, in short slices: the page's splash preview shows meanwhile.
    startTransition(() => {
      reactRoot.render(
        <ErrorBoundary>
          <MyApp registry={registry} />
        </ErrorBoundary>,
      );
    });
    // The service worker comes after the first screen and adds nothing to what it loads.
    platform.appUpdates.start();
  },
});
