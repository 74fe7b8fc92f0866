/**
 * Resolves in a task of its own, after what the browser has queued meanwhile (input, drawing),
 * so that long work split at these points never holds the page for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
