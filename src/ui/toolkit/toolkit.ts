import { nextTask } from "@/utils/next_task";

/**
 * Sets up the user-interface toolkit in steps, each in a task of its own: its component
 * runtime, the code of its largest component, the rest of its React bindings, the Material look
 * on every platform, and the application shell. The code of all three is asked for one task
 * after the other, without waiting for the one before, so that it comes together; `asked` runs
 * once all of it is asked for. Each part is read as it arrives, in this order, so that no reading
 * is one long task. The shell's <ion-app> is already in the page: defining it upgrades that
 * element in place, so nothing drawn before is rebuilt.
 */
export async function setUpToolkit(asked: () => void): Promise<void> {
  const runtime = import("@ionic/core/components/ion-app.js").then((m) => m.defineCustomElement);
  runtime.catch(() => undefined);
  await nextTask();
  // The React bindings bring every component the screens use but the date picker, which comes
  // with the screens that show it.
  const largest = import("@ionic/core/components/ion-input.js").then((m) => m.IonInput);
  largest.catch(() => undefined);
  await nextTask();
  const bindings = import("@ionic/react").then((m) => m.setupIonicReact);
  bindings.catch(() => undefined);
  asked();
  const defineApp = await runtime;
  await nextTask();
  await largest;
  await nextTask();
  const setupIonicReact = await bindings;
  await nextTask();
  setupIonicReact({ mode: "md" });
  await nextTask();
  defineApp();
}
