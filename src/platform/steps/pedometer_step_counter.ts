import { CapacitorPedometer } from "@capgo/capacitor-pedometer";
import type { Unsubscribe } from "@/platform/subscription";
import { type StepCounter, StepCounterUnavailableError } from "./step_counter";

/** Cumulative step readings from the pedometer plug-in; the web has no counter and says so. */
export class PedometerStepCounter implements StepCounter {
  subscribe(onReading: (steps: number) => void, onError: (error: unknown) => void): Unsubscribe {
    let ended = false;
    let removeListener: (() => Promise<void>) | undefined;
    const start = async () => {
      const available = await CapacitorPedometer.isAvailable();
      if (!available.stepCounting) throw new StepCounterUnavailableError();
      const handle = await CapacitorPedometer.addListener("measurement", (event) => {
        if (!ended && typeof event.numberOfSteps === "number") onReading(event.numberOfSteps);
      });
      removeListener = () => handle.remove();
      if (ended) {
        await handle.remove();
        return;
      }
      await CapacitorPedometer.startMeasurementUpdates();
    };
    start().catch((error: unknown) => {
      if (!ended) onError(error);
    });
    return () => {
      if (ended) return;
      ended = true;
      void removeListener?.().catch(() => undefined);
      void CapacitorPedometer.stopMeasurementUpdates().catch(() => undefined);
    };
  }
}
