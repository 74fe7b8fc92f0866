import { HttpClient } from "@/data/network/http_client";
import type { AppContextValue } from "@/ui/app_context";
import { nextTask } from "@/utils/next_task";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { setUpToolkitBindings, setUpToolkitCore } from "./toolkit";

let appContext: AppContextValue | undefined;

/** Names the application root whose registry the later screens' stores join. */
export function setLaterScreensContext(context: AppContextValue): void {
  appContext = context;
}

function rootContext(): AppContextValue {
  if (!appContext) throw new Error("the application root has not started");
  return appContext;
}

/**
 * Waits for the HTTP client's code: the first request (a new guest's login, a returning
 * member's routes list) is on the way to home, so the code that comes after does not hold it
 * back.
 */
function afterFirstRequestCode(): Promise<void> {
  return rootContext().registry.get(HttpClient).loadCode();
}

/** A promise with the function that resolves it. */
function signal(): { readonly promise: Promise<void>; readonly resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve: () => resolve() };
}

/** Runs `load` once; a failed load is forgotten, so that the next call tries again. */
function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The code of the toolkit's core has been asked for. */
const toolkitAsked = signal();
/** The later screens' code has come. */
const laterScreensLoaded = signal();

// Each step starts in a task of its own, the first after the task that asked, so that neither
// the first screen's own work nor two steps' code land in one long task.

/**
 * Loads, once, the stores home draws its routes list with, asked for before the toolkit: so the
 * list's first page may be asked for while the toolkit and home's code still load.
 */
export const loadHomeStores = once(async () => {
  await afterFirstRequestCode();
  await nextTask();
  const { attachHomeStores } = await import("@/ui/home_stores");
  await nextTask();
  await attachHomeStores(rootContext());
});

/**
 * Loads, once, the toolkit's core: what home's first drawing needs of the user-interface
 * toolkit. The first screen is drawn without the toolkit, so its code stays out of the
 * JavaScript that must arrive before the app shows anything; it is set up in short steps, so
 * that the first screen stays responsive meanwhile.
 */
export const loadToolkitCore = once(async () => {
  // Home's stores are asked for first: the routes list's first page waits for them, not for
  // the toolkit.
  loadHomeStores().catch(() => undefined);
  await afterFirstRequestCode();
  await nextTask();
  await setUpToolkitCore(() => toolkitAsked.resolve());
});

/**
 * Loads, once, the whole user-interface toolkit, its React bindings included, which every screen
 * after the first one needs, and home's walk page, sheets and list end.
 */
export const loadToolkit = once(async () => {
  await loadToolkitCore();
  await nextTask();
  await setUpToolkitBindings();
});

/**
 * Starts loading the toolkit's core and answers, in a task of its own, once its code has been
 * asked for: code that builds on it, asked for from then on, arrives with it and is read after
 * it.
 */
export function whenToolkitAsked(): Promise<void> {
  loadToolkitCore().catch(() => undefined);
  return toolkitAsked.promise.then(nextTask);
}

/**
 * Loads, once, what every screen after home needs: the toolkit and every screen's stores. Home
 * asks for them once its routes list is drawn, so that they do not hold its first drawing back;
 * a screen opened before waits for them.
 */
export const loadLaterScreens = once(async () => {
  await Promise.all([loadToolkit(), loadHomeStores()]);
  await nextTask();
  const { attachScreenStores } = await import("@/ui/screen_stores");
  await nextTask();
  await attachScreenStores(rootContext());
  laterScreensLoaded.resolve();
});

/** Answers once the later screens' code has come, without asking for it. */
export function whenLaterScreensLoaded(): Promise<void> {
  return laterScreensLoaded.promise;
}

/**
 * Loads a part of the app's code that comes over the network (the toolkit, a screen) until it
 * arrives. After a failure the no-network dialog shows, and the load is tried again from its
 * button and whenever the server may answer again (see `NetworkUtils.whenServerBack`), so the
 * app never waits for good for code that did not come.
 */
export function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    let failed = false;
    let running = false;
    const attempt = () => {
      if (done || running) return;
      running = true;
      load().then(
        (loaded) => {
          done = true;
          // Code that arrives after a failure says the network is back.
          if (failed) network()?.noteCodeLoad(true);
          resolve(loaded);
        },
        () => {
          running = false;
          failed = true;
          const utils = network();
          utils?.noteCodeLoad(false);
          utils?.showNetworkPopup(attempt);
          utils?.whenServerBack(attempt);
        },
      );
    };
    attempt();
  });
}

function network(): NetworkUtils | undefined {
  return appContext?.registry.get(NetworkUtils);
}
