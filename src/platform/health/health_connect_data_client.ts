import { Health } from "@capgo/capacitor-health";
import type {
  HealthDataClient,
  HealthStoreAvailability,
  HealthStoreKind,
} from "./health_data_client";

const STEPS = { read: ["steps" as const] };

/**
 * The phone's health data store through the health plug-in: Health Connect on Android, Apple
 * Health (HealthKit) on the iPhone. Only steps are read. The plug-in cannot withdraw a grant:
 * disconnecting is kept by the app's own flag, which stops every upload, and the member is told
 * how to withdraw the grant in the store itself.
 */
export class HealthConnectDataClient implements HealthDataClient {
  constructor(readonly kind: Exclude<HealthStoreKind, "none"> = "healthConnect") {}

  /**
   * Health Connect's own answer: usable, or to be installed or updated from the app store. The
   * plug-in tells an update apart only by the reason it gives.
   */
  async availability(): Promise<HealthStoreAvailability> {
    try {
      const answer = await Health.isAvailable();
      if (answer.available) return "available";
      return /update/i.test(answer.reason ?? "") ? "needsUpdate" : "notInstalled";
    } catch {
      return "notInstalled";
    }
  }

  async hasPermissions(): Promise<boolean | undefined> {
    if (!(await this.isAvailable())) return undefined;
    const status = await Health.checkAuthorization(STEPS);
    return status.readAuthorized.includes("steps");
  }

  async requestAuthorization(): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    // History access lets the first upload reach 60 days back, past the store's 30-day cap.
    const status = await Health.requestAuthorization({ ...STEPS, requestHistoryAccess: true });
    return status.readAuthorized.includes("steps");
  }

  async getTotalStepsInInterval(startMs: number, endMs: number): Promise<number | undefined> {
    if (!(await this.isAvailable())) return undefined;
    const { samples } = await Health.queryAggregated({
      dataType: "steps",
      startDate: new Date(startMs).toISOString(),
      endDate: new Date(endMs).toISOString(),
      bucket: "day",
      aggregation: "sum",
    });
    if (samples.length === 0) return undefined;
    return Math.round(samples.reduce((total, sample) => total + sample.value, 0));
  }

  private async isAvailable(): Promise<boolean> {
    return (await this.availability()) === "available";
  }
}
