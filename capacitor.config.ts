import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "hk.strido.app",
  appName: "Strido",
  // The phone apps' own build of the web app (`npm run android:sync` / `ios:sync`), apart from
  // dist/, which the server serves and whose API origin is the page's own.
  webDir: "dist-native",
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
