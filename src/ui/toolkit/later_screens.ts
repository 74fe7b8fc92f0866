import type { AppContextValue } from "@/ui/app_context";
import { nextTask } from "@/utils/next_task";
import { NetworkUtils } from "@/widgets/network/network_utils";

let appContext: AppContextValue | undefined;
let loading: Promise<void> | undefined;

/** Names the application root whose registry the later screens' stores join. */
export function setLaterScreensContext(context: AppContextValue): void {
  appContext = context;
}

async function load(): Promise<void> {
  // Each step starts in a task of its own, the first after the task that asked, so that
  // neither the first screen's own work nor two steps' code land in one long task.
  await nextTask();
  await (await import("./toolkit")).setUpToolkit();
  await nextTask();
  const { attachScreenStores } = await import("@/ui/screen_stores");
  await nextTask();
  if (!appContext) throw new Error("the application root has not started");
  await attachScreenStores(appContext);
}

/**
 * Loads, once, what every screen after the first needs: the user-interface toolkit and the
 * screens' stores. The first screen is drawn without either, so their code stays out of the
 * JavaScript that must arrive before the app shows anything; it is set up in short steps, so
 * that the first screen stays responsive meanwhile. A failed load is forgotten, so the next
 * call tries again.
 */
export function loadLaterScreens(): Promise<void> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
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
