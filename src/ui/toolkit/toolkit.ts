import { nextTask } from "@/utils/next_task";

/**
 * Sets up the user-interface toolkit in steps, each in a task of its own: its component
 * runtime, the code of its largest component, the rest of its React bindings, the Material look
 * on every platform, and the application shell. The code of all three is asked for at once, so
 * that it comes together; each part is read as it arrives, in this order, so that no reading is
 * one long task. The shell's <ion-app> is already in the page: defining it upgrades that element
 * in place, so nothing drawn before is rebuilt.
 */
export async function setUpToolkit(): Promise<void> {
  const runtime = import("@ionic/core/components/ion-app.js").then((m) => m.defineCustomElement);
  // The React bindings bring every component the screens use but the date picker, which comes
  // with the screens that show it.
  const largest = import("@ionic/core/components/ion-input.js").then((m) => m.IonInput);
  const bindings = import("@ionic/react").then((m) => m.setupIonicReact);
  // A part that fails is seen where it is awaited, not as an unhandled rejection before.
  for (const part of [runtime, largest, bindings]) part.catch(() => undefined);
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
