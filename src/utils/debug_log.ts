/**
 * Writes a line to the debug console in development builds; production builds drop the call
 * (the build replaces `import.meta.env.DEV` with false), so no line is even built there.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.DEV) console.debug(...parts);
}
