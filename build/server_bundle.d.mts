/** Bundles `entryPoints` into `outdir`, with what the built server reads from beside itself. */
export function bundleServer(entryPoints: string[], outdir: string): Promise<void>;
