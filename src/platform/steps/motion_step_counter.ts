import type { Unsubscribe } from "@/platform/subscription";
import { type StepCounter, StepCounterUnavailableError } from "./step_counter";
import { StepDetector } from "./step_detector";

/**
 * Steps counted in the browser from the device's motion sensor (`devicemotion` events): each
 * subscription counts from 0 and reports the cumulative count after every step. A browser
 * without motion events reports the counter as unavailable; one whose sensor never answers
 * (a desktop) simply reports no steps.
 */
export class MotionStepCounter implements StepCounter {
  subscribe(onReading: (steps: number) => void, onError: (error: unknown) => void): Unsubscribe {
    if (typeof window === "undefined" || typeof DeviceMotionEvent === "undefined") {
      queueMicrotask(() => onError(new StepCounterUnavailableError()));
      return () => undefined;
    }
    const detector = new StepDetector();
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = event.accelerationIncludingGravity;
      if (reading?.x == null || reading.y == null || reading.z == null) return;
      const step = detector.add({
        timeMs: event.timeStamp,
        x: reading.x,
        y: reading.y,
        z: reading.z,
      });
      if (step) onReading(detector.count);
    };
    window.addEventListener("devicemotion", onMotion);
    return () => window.removeEventListener("devicemotion", onMotion);
  }
}
