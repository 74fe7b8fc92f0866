// Compiles the server to JavaScript in dist-server/ (`npm run build`), so that `npm run serve`
// and `npm run backup` run on plain Node with only the production dependencies installed:
// packages stay imports of node_modules, the server's own modules (with the "@contract/"
// modules it shares with the app and the "@/" imports of the app's, both resolved by the paths
// of tsconfig.json) are bundled, and the server's pictures and pages and the SQLite writer thread's script
// are copied beside it.
import { cpSync, rmSync } from "node:fs";
import { build } from "esbuild";

const out = "dist-server";
rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: ["server/main.ts", "server/backup.ts"],
  outdir: out,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  tsconfig: "tsconfig.json",
  sourcemap: true,
  logLevel: "warning",
});
cpSync("server/public", `${out}/public`, { recursive: true });
// The SQLite writer thread is started from its own file, next to the server that starts it.
cpSync("server/db/sqlite_writer_thread.mjs", `${out}/sqlite_writer_thread.mjs`);
