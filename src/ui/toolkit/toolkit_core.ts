import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";

/**
 * The toolkit's component runtime with the Material look on every platform, as its React
 * bindings' own set-up makes it.
 */
export function setUpRuntime(): void {
  document.documentElement.classList.add("ion-ce");
  initialize({ mode: "md" });
}

/** The application shell, then the components home's first drawing holds. */
export const coreComponents = [defineApp, defineContent, defineSpinner];
