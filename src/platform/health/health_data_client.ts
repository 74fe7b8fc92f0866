/**
 * Whether the phone's health data store can be used: "available"; "notInstalled" or
 * "needsUpdate" when its app must be installed or updated first; "unsupported" where the
 * platform has no health data store at all (a browser).
 */
export type HealthStoreAvailability = "available" | "notInstalled" | "needsUpdate" | "unsupported";

/** Which health data store the phone has: Android's, the iPhone's, or none (a browser). */
export type HealthStoreKind = "healthConnect" | "appleHealth" | "none";

/**
 * The phone's health data store, always used for reading steps. Times are milliseconds since
 * the epoch.
 */
export interface HealthDataClient {
  readonly kind: HealthStoreKind;
  availability(): Promise<HealthStoreAvailability>;
  /** true or false when the store answers; undefined when there is no store to ask. */
  hasPermissions(): Promise<boolean | undefined>;
  /** Asks for read access to steps; true when granted. */
  requestAuthorization(): Promise<boolean>;
  /** Total steps in [startMs, endMs), or undefined when there is no data or no access. */
  getTotalStepsInInterval(startMs: number, endMs: number): Promise<number | undefined>;
}
