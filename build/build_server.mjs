// Compiles the server to JavaScript in dist-server/ (`npm run build`), so that `npm run serve`
// and `npm run backup` run on plain Node with only the production dependencies installed.
import { rmSync } from "node:fs";
import { bundleServer } from "./server_bundle.mjs";

const out = "dist-server";
rmSync(out, { recursive: true, force: true });
await bundleServer(["server/main.ts", "server/backup.ts"], out);
