import { nextTask } from "@/utils/next_task";

/**
 * Sets up the toolkit's core in steps, each in a task of its own: its component runtime with
 * the Material look on every platform, then the application shell and the components home's
 * first drawing holds (page content, spinner). `asked` runs once its code is asked for. The
 * shell's <ion-app> is already in the page: defining it upgrades that element in place, so
 * nothing drawn before is rebuilt.
 */
export async function setUpToolkitCore(asked: () => void): Promise<void> {
  const core = import("./toolkit_core");
  core.catch(() => undefined);
  asked();
  const { setUpRuntime, coreComponents } = await core;
  await nextTask();
  setUpRuntime();
  for (const define of coreComponents) {
    await nextTask();
    define();
  }
}

/**
 * Reads the toolkit's React bindings, which bring every component the screens use but the date
 * picker (it comes with the screens that show it): the largest first, on its own, so that
 * neither read is one long task. Both are asked for at once.
 */
export async function setUpToolkitBindings(): Promise<void> {
  const largest = import("@ionic/core/components/ion-input.js").then(() => undefined);
  largest.catch(() => undefined);
  await nextTask();
  const bindings = import("@ionic/react").then(() => undefined);
  bindings.catch(() => undefined);
  await largest;
  await nextTask();
  await bindings;
}
