import type { Unsubscribe } from "@/platform/subscription";

/** The phone's step counter: each reading is the counter's cumulative number of steps. */
export interface StepCounter {
  /** Subscribes to readings; a phone without a step counter reports an error instead. */
  subscribe(onReading: (steps: number) => void, onError: (error: unknown) => void): Unsubscribe;
}

export class StepCounterUnavailableError extends Error {
  constructor() {
    super("Step counter not available");
    this.name = "StepCounterUnavailableError";
  }
}
