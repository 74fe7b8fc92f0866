import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { setupIonicReact } from "@ionic/react";

// Material look on every platform. The application shell's <ion-app> is already in the page:
// defining it here upgrades that element in place, so nothing drawn before is rebuilt.
setupIonicReact({ mode: "md" });
defineApp();
