import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Plugin, build as viteBuild } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { precompress } from "./build/precompress_plugin.ts";

/** The light theme's app bar and background (src/constants/themes/app_theme_data.ts). */
const THEME_COLOUR = "#F7F7F5";
const BACKGROUND_COLOUR = "#FFFFFF";
const icon = (name: string, sizes: string, purpose = "any") => ({
  src: `/assets/icons/app/${name}`,
  sizes,
  type: "image/png",
  purpose,
});

/** Keeps at most `maxEntries` responses of a run-time cache, each at most 30 days. */
const bounded = (maxEntries: number) => ({
  maxEntries,
  maxAgeSeconds: 30 * 24 * 60 * 60,
  purgeOnQuotaError: true,
});

const alias = {
  "@": fileURLToPath(new URL("./src", import.meta.url)),
  "@contract": fileURLToPath(new URL("./contract", import.meta.url)),
};

/**
 * The programme console (console/index.html), built after the app into dist/console as a build
 * of its own: it shares no chunk with the app, so the app's first screen loads exactly what it
 * loaded before. `npm run dev` serves it at /console/ beside the app.
 */
function consoleBuild(): Plugin {
  let outDir = "";
  return {
    name: "strido-console-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await viteBuild({
        configFile: false,
        root: fileURLToPath(new URL("./console", import.meta.url)),
        base: "/console/",
        publicDir: false,
        logLevel: "warn",
        resolve: { alias },
        plugins: [react()],
        build: { outDir: `${outDir}/console`, emptyOutDir: true, chunkSizeWarningLimit: 1024 },
      });
    },
  };
}

export default defineConfig({
  // "@/x" is src/x and "@contract/x" contract/x, so that imports name where a module lives
  // instead of climbing folders.
  resolve: { alias },
  plugins: [
    react(),
    // The installable app: manifest and a Workbox service worker. The app registers the
    // worker itself once home has drawn its routes list, and a new version waits until the member
    // accepts it on the routes list (src/platform/app_update/).
    VitePWA({
      strategies: "generateSW",
      registerType: "prompt",
      injectRegister: false,
      filename: "sw.js",
      // The icons are in the app shell's pattern below; listed twice the worker would not start.
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Strido",
        short_name: "Strido",
        description:
          "香港步行計劃的路線、步數及排名。Walking routes, steps and rankings of a Hong Kong walking programme.",
        lang: "zh-HK",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND_COLOUR,
        icons: [
          icon("pwa-64x64.png", "64x64"),
          icon("pwa-192x192.png", "192x192"),
          icon("pwa-512x512.png", "512x512"),
          icon("maskable-icon-512x512.png", "512x512", "maskable"),
        ],
      },
      workbox: {
        // The app shell: built scripts and styles, index.html, translations, icons, images.
        globPatterns: ["**/*.{js,css,html,json,svg,png,ico}"],
        // The programme console is no part of the installed app.
        globIgnores: ["console/**"],
        // Only built chunks carry their content hash in the name; the files under
        // public/assets (translations, icons, pictures) keep theirs and are checked by content.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        cleanupOutdatedCaches: true,
        navigateFallback: "/index.html",
        // Server paths are never answered with the app.
        navigateFallbackDenylist: [
          /^\/api(\/|$)/,
          /^\/media(\/|$)/,
          /^\/eform(\/|$)/,
          /^\/console(\/|$)/,
        ],
        // Nothing under "/api" is matched here, so every API answer comes from the server.
        runtimeCaching: [
          {
            urlPattern: ({ url, request }) =>
              request.destination === "image" && url.pathname.startsWith("/media/"),
            handler: "CacheFirst",
            options: {
              cacheName: "route-pictures",
              expiration: bounded(200),
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            urlPattern: ({ url }) => url.origin === "https://mapapi.geodata.gov.hk",
            handler: "CacheFirst",
            options: {
              cacheName: "map-tiles",
              expiration: bounded(600),
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // Last, so that it also compresses the service worker and the manifest.
    precompress(),
    consoleBuild(),
  ],
  server: {
    // `npm run dev` serves the app alone; the API, pictures and pages come from the
    // programme's server started beside it (`npm run start:server`).
    proxy: Object.fromEntries(
      ["/api", "/media", "/eform"].map((path) => [
        path,
        `http://localhost:${process.env.SERVER_PORT ?? "8080"}`,
      ]),
    ),
  },
  build: {
    rolldownOptions: {
      // Ionic's component modules are not marked side-effect-free; without this every
      // component lands in the first chunk whether it is used or not.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // Ionic's React wrappers for navigation, tabs and the back button are built by calls
        // without a pure mark, which keeps those components even when nothing renders them.
        manualPureFunctions: ["createForwardRef", "createReactComponent"],
      },
    },
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "contract/**/*.test.ts",
      "console/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    // The phone in the tests stands where the programme runs: its days are the server's days
    // (Asia/Hong_Kong), whatever zone the machine running the tests is in.
    env: { TZ: "Asia/Hong_Kong" },
    // Server suites start a server with a fresh database in their set-up, and some tests start
    // servers of their own; with every suite running at once on a busy machine that can take
    // longer than the defaults (10 s for hooks, 5 s for tests).
    hookTimeout: 30_000,
    testTimeout: 20_000,
  },
});
