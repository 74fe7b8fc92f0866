import { describe, expect, it } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { HealthPermissionException } from "@/models/steps_data/health_permission_exception";
import type { StepsData } from "@/models/steps_data/steps_data";
import { FakeHealthDataClient } from "@/platform/testing/fake_health_data_client";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import { stepIntervals, syncSteps } from "./step_sync";

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

async function setUp(
  settings: Record<string, string>,
  answer: Result<void> = Result.success(undefined),
) {
  const keyValue = new FakeKeyValueStore(settings);
  const preferences = new SharedPreferenceHelper(await SettingsStore.open(keyValue));
  const health = new FakeHealthDataClient();
  const uploads: StepsData[] = [];
  const sync = (now: Date) =>
    syncSteps({
      health,
      preferences,
      now: () => now,
      upload: async (stepsData) => {
        uploads.push(stepsData);
        return answer;
      },
    });
  return { keyValue, health, uploads, sync };
}

describe("step upload", () => {
  it("asks one interval per day from the last upload's day to now (worked example)", async () => {
    const lastSync = local(2024, 3, 5, 21, 10, 7, 250);
    const now = local(2024, 3, 7, 9);
    const { health, uploads, sync, keyValue } = await setUp({
      lastSyncTime: String(lastSync.getTime()),
    });
    // The middle day has no data and is left out.
    health.stepsInInterval = (startMs) =>
      startMs === local(2024, 3, 6).getTime() ? undefined : 1200;

    const result = await sync(now);

    expect(result.isSuccess()).toBe(true);
    expect(health.queries).toEqual([
      {
        startMs: local(2024, 3, 5, 0, 0, 0, 250).getTime(),
        endMs: local(2024, 3, 5, 23, 59, 59).getTime(),
      },
      { startMs: local(2024, 3, 6).getTime(), endMs: local(2024, 3, 6, 23, 59, 59).getTime() },
      { startMs: local(2024, 3, 7).getTime(), endMs: now.getTime() },
    ]);
    expect(uploads.map((body) => body.toJson())).toEqual([
      {
        data: [
          { date: "2024-03-05", source: "com.google.android.apps.fitness", value: 1200 },
          { date: "2024-03-07", source: "com.google.android.apps.fitness", value: 1200 },
        ],
      },
    ]);
    expect(Number(keyValue.entries.get("lastSyncTime"))).toBeGreaterThan(lastSync.getTime());
  });

  it("asks only today's interval when the last upload was earlier today", () => {
    const now = local(2024, 3, 7, 18, 30);
    expect(stepIntervals(local(2024, 3, 7, 8, 15, 0, 999).getTime(), now)).toEqual([
      {
        day: local(2024, 3, 7),
        startMs: local(2024, 3, 7, 0, 0, 0, 999).getTime(),
        endMs: now.getTime(),
      },
    ]);
  });

  it.each<{ name: string; settings: Record<string, string>; permission?: boolean; asked: number }>([
    {
      name: "disconnected in the app",
      settings: { wasRevokedGoogleFit: "true" },
      permission: true,
      asked: 0,
    },
    { name: "permission answered nothing", settings: {}, permission: undefined, asked: 1 },
    { name: "permission refused", settings: {}, permission: false, asked: 1 },
  ])(
    "is refused with HealthPermissionException when $name, and sends nothing",
    async ({ settings, permission, asked }) => {
      const { health, uploads, sync, keyValue } = await setUp(settings);
      health.permission = permission;
      const result = await sync(local(2024, 3, 7, 9));
      expect(result.error).toBeInstanceOf(HealthPermissionException);
      expect(health.permissionChecks).toBe(asked);
      expect(health.queries).toEqual([]);
      expect(uploads).toEqual([]);
      expect(keyValue.entries.has("lastSyncTime")).toBe(false);
    },
  );

  it("uploads an empty list when no day has data, and a first upload covers 61 days", async () => {
    const { health, uploads, sync } = await setUp({});
    const result = await sync(new Date());
    expect(result.isSuccess()).toBe(true);
    expect(health.queries).toHaveLength(61);
    expect(uploads.map((body) => body.toJson())).toEqual([{ data: [] }]);
  });

  it("keeps the last upload time when the upload fails, and hands back the same error", async () => {
    const error = new HttpError(HttpErrorKind.connectionError, "offline", {
      method: "POST",
      url: "/daily/step",
      headers: {},
      data: null,
    });
    const lastSync = String(local(2024, 3, 6, 12).getTime());
    const { sync, keyValue } = await setUp({ lastSyncTime: lastSync }, Result.failure(error));
    const result = await sync(local(2024, 3, 7, 9));
    expect(result.error).toBe(error);
    expect(keyValue.entries.get("lastSyncTime")).toBe(lastSync);
  });

  it("ends as a failure when the health data store raises an error during the queries", async () => {
    const { health, uploads, sync } = await setUp({
      lastSyncTime: String(local(2024, 3, 6).getTime()),
    });
    const broken = new Error("store went away");
    health.stepsInInterval = () => {
      throw broken;
    };
    const result = await sync(local(2024, 3, 7, 9));
    expect(result.error).toBe(broken);
    expect(uploads).toEqual([]);
  });
});
