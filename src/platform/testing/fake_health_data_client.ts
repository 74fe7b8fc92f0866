import type {
  HealthDataClient,
  HealthStoreAvailability,
  HealthStoreKind,
} from "@/platform/health/health_data_client";

/**
 * A health data store driven by the test. `stepsInInterval` answers each interval query;
 * `queries` logs the intervals asked for.
 */
export class FakeHealthDataClient implements HealthDataClient {
  kind: HealthStoreKind = "healthConnect";
  available: HealthStoreAvailability = "available";
  permission: boolean | undefined = true;
  authorizationAnswer = true;
  permissionChecks = 0;
  authorizationRequests = 0;
  readonly queries: { startMs: number; endMs: number }[] = [];
  stepsInInterval: (startMs: number, endMs: number) => number | undefined = () => undefined;

  async availability(): Promise<HealthStoreAvailability> {
    return this.available;
  }

  async hasPermissions(): Promise<boolean | undefined> {
    this.permissionChecks += 1;
    return this.permission;
  }

  async requestAuthorization(): Promise<boolean> {
    this.authorizationRequests += 1;
    if (this.authorizationAnswer) this.permission = true;
    return this.authorizationAnswer;
  }

  async getTotalStepsInInterval(startMs: number, endMs: number): Promise<number | undefined> {
    this.queries.push({ startMs, endMs });
    return this.stepsInInterval(startMs, endMs);
  }
}
