import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files worth sending compressed; pictures such as PNG are compressed already. */
const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|xml|map)$/i;
/** Below this a compressed copy saves too little to be worth a second file. */
const MIN_BYTES = 1024;

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(folder, entry.name);
      return entry.isDirectory() ? filesBelow(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the build, once
 * everything else has written its files, so that the server sends them without compressing
 * on each request.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "strido-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = (await filesBelow(outDir)).filter((path) => TEXT_FILE.test(path));
        await Promise.all(
          files.map(async (path) => {
            if ((await stat(path)).size < MIN_BYTES) return;
            const body = await readFile(path);
            const [br, gz] = await Promise.all([
              brotli(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipAsync(body, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
          }),
        );
      },
    },
  };
}
