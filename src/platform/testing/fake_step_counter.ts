import type {
  ActivityPermission,
  ActivityPermissionStatus,
} from "@/platform/steps/activity_permission";
import type { StepCounter } from "@/platform/steps/step_counter";
import type { Unsubscribe } from "@/platform/subscription";
import { Listeners } from "./listeners";

export class FakeStepCounter implements StepCounter {
  private readonly readings = new Listeners<number>();
  private readonly errors = new Listeners<unknown>();
  subscriptions = 0;

  subscribe(onReading: (steps: number) => void, onError: (error: unknown) => void): Unsubscribe {
    this.subscriptions += 1;
    const offReading = this.readings.add(onReading);
    const offError = this.errors.add(onError);
    return () => {
      offReading();
      offError();
    };
  }

  /** Delivers a cumulative reading to every subscriber. */
  emit(steps: number): void {
    this.readings.emit(steps);
  }

  fail(error: unknown = new Error("Step counter failed")): void {
    this.errors.emit(error);
  }

  get subscriberCount(): number {
    return this.readings.count;
  }
}

export class FakeActivityPermission implements ActivityPermission {
  answer: ActivityPermissionStatus = "granted";
  requests = 0;
  tapRequests = 0;

  async request(): Promise<ActivityPermissionStatus> {
    this.requests += 1;
    return this.answer;
  }

  requestOnTap(): void {
    this.tapRequests += 1;
  }
}
