import { addDays, format, startOfDay } from "date-fns";
import { Result } from "@/data/network/result";
import type { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { HealthPermissionException } from "@/models/steps_data/health_permission_exception";
import { Datum, FITNESS_SOURCE, StepsData } from "@/models/steps_data/steps_data";
import type { HealthDataClient } from "@/platform/health/health_data_client";

export interface StepSyncDependencies {
  readonly health: HealthDataClient;
  readonly preferences: Pick<
    SharedPreferenceHelper,
    "wasRevokedGoogleFit" | "getLastSync" | "setLastSync"
  >;
  /** Posts the daily totals to the server. */
  readonly upload: (stepsData: StepsData) => Promise<Result<void>>;
  readonly now?: () => Date;
}

/** One query of the health data store: [start, end) in milliseconds since the epoch. */
export interface StepInterval {
  readonly day: Date;
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * The per-day intervals from the calendar day of the last upload up to now: the first starts at
 * that day's midnight carrying the last upload's milliseconds, the last ends now, and every
 * other day ends at 23:59:59.000.
 */
export function stepIntervals(lastSyncMs: number, now: Date): StepInterval[] {
  const last = new Date(lastSyncMs);
  const first = startOfDay(last);
  const today = startOfDay(now);
  const intervals: StepInterval[] = [];
  for (let day = first; day.getTime() <= today.getTime(); day = addDays(day, 1)) {
    const isFirst = day.getTime() === first.getTime();
    const isToday = day.getTime() === today.getTime();
    const startMs = isFirst ? day.getTime() + last.getMilliseconds() : day.getTime();
    const endMs = isToday
      ? now.getTime()
      : new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0).getTime();
    intervals.push({ day, startMs, endMs });
  }
  return intervals;
}

/**
 * Reads the daily step totals since the last upload from the health data store and uploads
 * them. Refused (nothing sent) with a `HealthPermissionException` while the member has
 * disconnected the store in the app or read access is not granted. An error raised by the
 * store ends the upload as a failure with that error.
 */
export async function syncSteps(deps: StepSyncDependencies): Promise<Result<void>> {
  const { health, preferences, upload } = deps;
  if (preferences.wasRevokedGoogleFit) return Result.failure(new HealthPermissionException());
  try {
    if ((await health.hasPermissions()) !== true) {
      return Result.failure(new HealthPermissionException());
    }
    const lastSync = await preferences.getLastSync();
    const now = deps.now?.() ?? new Date();
    const data: Datum[] = [];
    for (const interval of stepIntervals(lastSync, now)) {
      const steps = await health.getTotalStepsInInterval(interval.startMs, interval.endMs);
      if (steps !== undefined) {
        data.push(
          new Datum({
            date: format(interval.day, "yyyy-MM-dd"),
            source: FITNESS_SOURCE,
            value: steps,
          }),
        );
      }
    }
    const result = await upload(new StepsData({ data }));
    if (result.isSuccess()) void preferences.setLastSync().catch(() => undefined);
    return result;
  } catch (error) {
    return Result.failure(error);
  }
}
