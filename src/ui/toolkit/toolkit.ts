import { nextTask } from "@/utils/next_task";

/**
 * Sets up the user-interface toolkit in steps, each in a task of its own: its component
 * runtime, the code of its largest component, the rest of its React bindings, the Material look
 * on every platform, and the application shell. The shell's <ion-app> is already
 * in the page: defining it upgrades that element in place, so nothing drawn before is rebuilt.
 */
export async function setUpToolkit(): Promise<void> {
  const { defineCustomElement: defineApp } = await import("@ionic/core/components/ion-app.js");
  await nextTask();
  // The React bindings bring every component the screens use but the date picker, which comes
  // with the screens that show it; the largest is read first, on its own, so that reading the
  // bindings is not one long task.
  await import("@ionic/core/components/ion-input.js");
  await nextTask();
  const { setupIonicReact } = await import("@ionic/react");
  await nextTask();
  setupIonicReact({ mode: "md" });
  await nextTask();
  defineApp();
}
