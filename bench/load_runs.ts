import { Worker } from "node:worker_threads";

/** What one load run measured. */
export interface LoadResult {
  average: number;
  p99: number;
  non2xx: number;
  errors: number;
  sent: number;
}

/** The message that the worker thread `file` (beside this module) answers with, given `workerData`. */
export function inWorker<T>(file: string, workerData: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(file, import.meta.url), { workerData });
    worker.once("message", resolve);
    worker.once("error", reject);
  });
}

/**
 * One load run in a worker thread, so that the load generator does not share the event loop of
 * what it measures: `connections` clients for `duration` seconds, with the run's own options.
 */
export const loadRun = (
  connections: number,
  duration: number,
  options: Record<string, unknown>,
): Promise<LoadResult> => inWorker("./load_worker.mjs", { connections, duration, ...options });
