import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "hk.strido.app",
  appName: "Strido",
  webDir: "dist",
  android: {
    // The walk's fix stream keeps running with the screen off only on the legacy bridge.
    useLegacyBridge: true,
  },
};

export default config;
