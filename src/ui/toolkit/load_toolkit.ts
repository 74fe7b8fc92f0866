let loading: Promise<void> | undefined;

/**
 * Loads and sets up the user-interface toolkit once. The first screen is drawn without it, so
 * its code stays out of the JavaScript that must arrive before the app shows anything; every
 * screen that uses it waits for this first. A failed load is forgotten, so the next call tries
 * again.
 */
export function loadToolkit(): Promise<void> {
  loading ??= import("./toolkit").then(
    () => undefined,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
