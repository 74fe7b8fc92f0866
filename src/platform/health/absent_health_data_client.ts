import type {
  HealthDataClient,
  HealthStoreAvailability,
  HealthStoreKind,
} from "./health_data_client";

/** A device without a health data store (the web): nothing is granted and nothing is known. */
export class AbsentHealthDataClient implements HealthDataClient {
  readonly kind: HealthStoreKind = "none";

  async availability(): Promise<HealthStoreAvailability> {
    return "unsupported";
  }

  async hasPermissions(): Promise<boolean | undefined> {
    return undefined;
  }

  async requestAuthorization(): Promise<boolean> {
    return false;
  }

  async getTotalStepsInInterval(): Promise<number | undefined> {
    return undefined;
  }
}
