import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "hk.strido.app",
  appName: "Strido",
  webDir: "dist",
  android: {
    // The walk's fix stream keeps running with the screen off only on the legacy bridge.
    useLegacyBridge: true,
  },
  plugins: {
    // Server requests go through the phone's own HTTP stack: the web view throttles its own
    // requests once the app has been in the background for a few minutes, which would hold
    // back a walk's reports, and the programme's server needs no cross-origin rules for it.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
