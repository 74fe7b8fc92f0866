/*
 * Runs the preference helper over a real settings store, with only the platform's key-value port
 * replaced. Expectations on the helper cover what callers read, from the in-memory copy, while
 * expectations on the port cover what was saved and in which order. Opening a second helper over
 * the same port stands for a restart, since the new store starts from what the port holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoginData } from "@/models/user/login_data";
import type { KeyValueStore } from "@/platform/key_value/key_value_store";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import { deferred } from "@/testing/async";
import { SettingsStore } from "./settings_store";
import { SharedPreferenceHelper } from "./shared_preference_helper";

async function helperOver(port: KeyValueStore): Promise<SharedPreferenceHelper> {
  return new SharedPreferenceHelper(await SettingsStore.open(port));
}

afterEach(() => {
  // Puts the real clock back even after a failed test, so a frozen time cannot leak into the next
  // one.
  vi.useRealTimers();
});

describe("SharedPreferenceHelper", () => {
  it("answers the defaults of a fresh installation", async () => {
    const prefs = await helperOver(new FakeKeyValueStore());
    expect(prefs.isGuess).toBe(true);
    expect(prefs.loginData).toBeUndefined();
    expect(await prefs.authToken).toBeUndefined();
    expect(await prefs.getUserInfo()).toBeUndefined();
    expect(prefs.isDarkMode).toBe(false);
    expect(prefs.wasShowRequestLocationPermission).toBe(false);
    expect(prefs.wasRevokedGoogleFit).toBe(false);
    expect(prefs.locale).toBeUndefined();
  });

  it("stores the first getLastSync as local midnight 60 days back and keeps it", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 15, 10, 30, 45));
    const port = new FakeKeyValueStore();
    const prefs = await helperOver(port);

    const first = await prefs.getLastSync();
    // From 15 March, 60 days back crosses the 29 days of February 2024 and lands on 15 January at
    // about 10:30; cutting to the start of the day gives 00:00.
    expect(first).toBe(new Date(2024, 0, 15, 0, 0, 0, 0).getTime());
    expect(port.entries.get("lastSyncTime")).toBe(String(first));

    vi.setSystemTime(new Date(2024, 4, 1));
    expect(await prefs.getLastSync()).toBe(first);
    // One write for two calls: the second finds the stored number, although the clock has moved to
    // May.
    expect(port.operations).toEqual(["set lastSyncTime"]);
  });

  it("answers a write at once while it is still being saved, and saves in order", async () => {
    const saved: string[] = [];
    const gate = deferred<void>();
    const slow: KeyValueStore = {
      readAll: async () => new Map(),
      set: async (key, value) => {
        // Only `set` waits for the gate. `remove` would finish at once if called, so its last
        // place in `saved` comes from the store's queue alone.
        await gate.promise;
        saved.push(`${key}=${value}`);
      },
      remove: async (key) => {
        saved.push(`-${key}`);
      },
    };
    const prefs = await helperOver(slow);

    const tokenWrite = prefs.saveAuthToken("t-1");
    const guessWrite = prefs.saveIsGuess(false);
    const tokenRemoval = prefs.removeAuthToken();
    expect(prefs.isGuess).toBe(false);
    expect(await prefs.authToken).toBeUndefined();
    // The first save is parked at the gate and the other two are queued behind it, so nothing has
    // been recorded yet.
    expect(saved).toEqual([]);

    gate.resolve();
    await Promise.all([tokenWrite, guessWrite, tokenRemoval]);
    expect(saved).toEqual(["authToken=t-1", "isGuess=false", "-authToken"]);
  });

  it("keeps values across a restart", async () => {
    const port = new FakeKeyValueStore();
    const prefs = await helperOver(port);
    const login = new LoginData({ uuid: "u-1", access_token: "tok", username: "walker" });
    await prefs.saveLoginData(login);
    await prefs.saveIsGuess(false);
    await prefs.setRevokedGoogleFitState(true);

    const reopened = await helperOver(port);
    expect(reopened.loginData?.toJson()).toEqual(login.toJson());
    expect(reopened.isGuess).toBe(false);
    expect(reopened.wasRevokedGoogleFit).toBe(true);
  });

  it("reads stored text that does not decode as absent, falling back to the defaults", async () => {
    const prefs = await helperOver(
      new FakeKeyValueStore({
        loginData: "{not json",
        userInfo: JSON.stringify({ id: "not a number" }),
        isGuess: "yes",
        is_dark_mode: "1",
        lastSyncTime: "12.5",
      }),
    );
    expect(prefs.loginData).toBeUndefined();
    expect(await prefs.getUserInfo()).toBeUndefined();
    expect(prefs.isGuess).toBe(true);
    expect(prefs.isDarkMode).toBe(false);
    // "12.5" is not a whole number, so this counts as first use. The real clock runs here, so only
    // the time of day is checked.
    const lastSync = new Date(await prefs.getLastSync());
    expect([lastSync.getHours(), lastSync.getMinutes(), lastSync.getSeconds()]).toEqual([0, 0, 0]);
  });
});
