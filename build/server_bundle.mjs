// Bundles server entry points as `npm run serve` runs them in production: packages stay imports
// of node_modules, the server's own modules (with the "@contract/" modules it shares with the app
// and the "@/" imports of the app's, both resolved by the paths of tsconfig.json) are bundled, and
// the server's pictures and pages and the SQLite writer thread's script are copied beside it.
import { cpSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

/** Bundles `entryPoints` into `outdir`, with what the built server reads from beside itself. */
export async function bundleServer(entryPoints, outdir) {
  await build({
    entryPoints,
    outdir,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    tsconfig: "tsconfig.json",
    sourcemap: true,
    logLevel: "warning",
  });
  cpSync("server/public", join(outdir, "public"), { recursive: true });
  // The SQLite writer thread is started from its own file, next to the server that starts it.
  cpSync("server/db/sqlite_writer_thread.mjs", join(outdir, "sqlite_writer_thread.mjs"));
}
