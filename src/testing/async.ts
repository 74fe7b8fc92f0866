/**
 * Waits one turn of the event loop, so that every promise chain already under way (fake
 * requests answered, reactions run) goes as far as it can. Needs real timers; under fake ones
 * `vi.advanceTimersByTimeAsync` does this.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits `ms` milliseconds of real time. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits until `check` holds, looking every 10 ms, for work that takes real time (requests to
 * the loopback server). Fails after `timeoutMs`, naming the check and what `context` tells.
 */
export async function waitUntil(
  check: () => boolean,
  { timeoutMs = 5000, context }: { timeoutMs?: number; context?: () => string } = {},
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) {
      const detail = context ? ` ${context()}` : "";
      throw new Error(`condition not met in time: ${check}${detail}`);
    }
    await pause(10);
  }
}

/** A promise with its `resolve` and `reject` at hand, for answers a test gives when it likes. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolveWith, rejectWith) => {
    resolve = resolveWith;
    reject = rejectWith;
  });
  return { promise, resolve, reject };
}
