import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { precompress } from "./build/precompress_plugin";

export default defineConfig({
  plugins: [react(), precompress()],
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
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    environment: "node",
  },
});
