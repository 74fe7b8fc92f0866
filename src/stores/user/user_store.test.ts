/*
 * Exercises `UserStore` without a server: a fake repository gives prepared answers and records the
 * requests it gets, while the settings code is the real one over an in-memory key-value store.
 * `setUp` builds that chain from the saved settings upwards, because the store reads its login and
 * guest flag in its constructor. A case then sets an answer, awaits a store method and checks the
 * published fields, the order of calls or the stored keys. Fake timers hold back the 200 ms resets
 * until a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Result } from "@/data/network/result";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { HealthPermissionException } from "@/models/steps_data/health_permission_exception";
import { Datum, StepsData } from "@/models/steps_data/steps_data";
import { DeleteUserResponse } from "@/models/user/delete_user_response";
import { LoginData } from "@/models/user/login_data";
import { LoginResponse } from "@/models/user/login_response";
import { FakeHealthDataClient } from "@/platform/testing/fake_health_data_client";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import { UserStore } from "./user_store";

/**
 * The user repository's answers, driven by the test; the login persistence is the real one
 * over in-memory settings.
 */
class FakeUserRepository {
  /**
   * The default answers are successes without data, so a case sets only the answer it is about.
   */
  guestAnswer: Result<LoginResponse> = Result.success(new LoginResponse({}));
  dailyStep: Result<StepsData> = Result.success(new StepsData({}));
  syncAnswer: Result<void> = Result.success(undefined);
  /**
   * Requests and the end of the session are recorded in call order. The persistence methods add
   * nothing, so they do not show up in the expected lists.
   */
  readonly calls: string[] = [];

  constructor(
    readonly sharedPreferenceHelper: SharedPreferenceHelper,
    readonly health: FakeHealthDataClient,
  ) {}

  private get preferences() {
    return this.sharedPreferenceHelper;
  }

  async guestLogin() {
    this.calls.push("guestLogin");
    return this.guestAnswer;
  }
  async deleteAccount(uuid: string) {
    this.calls.push(`deleteAccount ${uuid}`);
    return Result.success(new DeleteUserResponse({ uuid }));
  }
  async getDailyStep() {
    this.calls.push("getDailyStep");
    return this.dailyStep;
  }
  async syncStep() {
    this.calls.push("syncStep");
    return this.syncAnswer;
  }
  async saveLoginData(loginData: LoginData, isGuess: boolean) {
    // A login without a token leaves the token saved earlier in place.
    if (loginData.access_token) await this.preferences.saveAuthToken(loginData.access_token);
    // Started but not awaited: saving the login does not wait for the guest flag to be written.
    void this.preferences.saveIsGuess(isGuess);
    await this.preferences.saveLoginData(loginData);
  }
  /**
   * Leaves token and guest flag alone; `updateUsername` saves through this method, as a rename
   * changes neither.
   */
  async saveLoginDataOnly(loginData: LoginData) {
    await this.preferences.saveLoginData(loginData);
  }
  async clearLoginData() {
    // The logout case compares the recorded removals in exactly this order.
    await this.preferences.removeAuthToken();
    await this.preferences.removeLoginData();
    await this.preferences.removeIsGuess();
    await this.preferences.removeUserInfo();
  }
  async getUserInfo() {
    return Result.failure(new Error("not used"));
  }
  async saveUserInfo() {}
  endSession() {
    this.calls.push("endSession");
  }
  async getCacheUserInfo() {
    return undefined;
  }
  async setWasShowHealthPermissionDialog() {
    await this.preferences.setWasShowHealthPermissionDialog();
  }
}

async function setUp(settings: Record<string, string> = {}) {
  // The settings must be filled before the store is built: its constructor reads them once, and a
  // later change to them would not reach it.
  const keyValue = new FakeKeyValueStore(settings);
  const preferences = new SharedPreferenceHelper(await SettingsStore.open(keyValue));
  const health = new FakeHealthDataClient();
  const repository = new FakeUserRepository(preferences, health);
  // The store needs only these operations of the repository.
  const store = new UserStore(repository as never);
  return { keyValue, preferences, repository, health, store };
}

/**
 * Carries an `id` so that the rename case can see it dropped.
 */
const member = new LoginData({ uuid: "m-1", access_token: "tok", username: "Ann", id: 7 });

describe("UserStore", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts without a login as a guest on a fresh installation, and with the saved one later", async () => {
    const fresh = await setUp();
    expect(fresh.store.loginData).toBeUndefined();
    expect(fresh.store.isGuess).toBe(true);

    // Settings hold strings only, so the login is given as JSON and the flag as the text "false".
    const saved = await setUp({ loginData: JSON.stringify(member.toJson()), isGuess: "false" });
    expect(saved.store.loginData?.uuid).toBe("m-1");
    expect(saved.store.isGuess).toBe(false);
  });

  it("publishes a guest login's success only once the login is saved, then resets it", async () => {
    const { store, repository, preferences } = await setUp();
    const guest = new LoginData({ uuid: "g-1", access_token: "guest-token" });
    repository.guestAnswer = Result.success(new LoginResponse({ data: guest }));
    const seen: string[] = [];
    const pending = store.guestLogin("en");
    // Visible without awaiting, because `guestLogin` runs synchronously up to its first await and
    // sets loading before that.
    expect(store.loginResultState.isLoading()).toBe(true);
    await pending;
    // Has to be read before the clock moves, as the reset would replace the success.
    seen.push(store.loginResultState.kind);
    expect(store.loginData).toBe(guest);
    expect(store.isGuess).toBe(true);
    expect(await preferences.authToken).toBe("guest-token");
    // The write of loading started the timer, but the state is read only when it fires. By then it
    // is success, which passes the `!isLoading()` test and is put back to initial.
    vi.advanceTimersByTime(200);
    seen.push(store.loginResultState.kind);
    expect(seen).toEqual(["success", "initial"]);
  });

  it("ends a guest login without data in success with the login unchanged, and resets a failure", async () => {
    const { store, repository } = await setUp({ loginData: JSON.stringify(member.toJson()) });
    const before = store.loginData;
    await store.guestLogin("en");
    expect(store.loginResultState.isSuccess()).toBe(true);
    // The answer holds no login, so `saveLoginData` is skipped and the member's login stays the
    // same object.
    expect(store.loginData).toBe(before);

    // Lets the reset of the first outcome run before the second login publishes its failure.
    vi.advanceTimersByTime(200);
    repository.guestAnswer = Result.failure(new Error("offline"));
    await store.guestLogin("en");
    expect(store.loginResultState.isFailure()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(store.loginResultState.isInitial()).toBe(true);
  });

  it("logs out: login and profile gone, the four keys removed, the guest flag kept", async () => {
    const { store, keyValue } = await setUp({ locale: "en", lastSyncTime: "1" });
    await store.saveLoginData(member, false);
    await store.logout();
    expect(store.loginData).toBeUndefined();
    expect(store.userInfo).toBeUndefined();
    // Only the flag in memory stays false. Its key is removed below, so a store built on these
    // settings later would start as a guest again.
    expect(store.isGuess).toBe(false);
    // Saving the login recorded operations of its own, so only the last four are compared.
    expect(keyValue.operations.slice(-4)).toEqual([
      "remove authToken",
      "remove loginData",
      "remove isGuess",
      "remove userInfo",
    ]);
    expect([...keyValue.entries.keys()].sort()).toEqual(["lastSyncTime", "locale"]);
  });

  it("renames the login dropping its id, and writes nothing without a login", async () => {
    const { store, keyValue } = await setUp({ loginData: JSON.stringify(member.toJson()) });
    await store.updateUsername("Bea");
    expect(store.loginData?.username).toBe("Bea");
    expect(store.loginData?.id).toBeUndefined();
    // The dropped id is undefined in memory but is written to the settings as an explicit null.
    expect(JSON.parse(keyValue.entries.get("loginData") ?? "{}")).toMatchObject({
      uuid: "m-1",
      access_token: "tok",
      username: "Bea",
      id: null,
    });

    const empty = await setUp();
    await empty.store.updateUsername("Bea");
    expect(empty.store.loginData).toBeUndefined();
    // Without a login there is nothing to copy, `loginData` stays undefined and the save is not
    // reached.
    expect(empty.keyValue.operations).toEqual([]);
  });

  it("deletes the account by its uuid, then ends the session; without one it fails at once", async () => {
    const { store, repository } = await setUp({ loginData: JSON.stringify(member.toJson()) });
    const login = store.loginData;
    await store.deleteAccount();
    // The app-wide sign-out drops the login; the store itself keeps it until then.
    expect(repository.calls).toEqual(["deleteAccount m-1", "endSession"]);
    expect(store.deleteAccountResultState.isSuccess()).toBe(true);
    expect(store.loginData).toBe(login);

    const none = await setUp();
    await none.store.deleteAccount();
    expect(none.store.deleteAccountResultState.isFailure()).toBe(true);
    // The missing uuid is noticed before the repository is involved, so there is neither a request
    // nor an end of session.
    expect(none.repository.calls).toEqual([]);
    // The reset covers this local failure as well, not just the outcomes of requests.
    vi.advanceTimersByTime(200);
    expect(none.store.deleteAccountResultState.isInitial()).toBe(true);
  });

  // Each row gives the health store's count, the server's items, the text expected and whether the
  // server is asked. Zero is a real count: 0 is shown as "0" without a request, and only undefined
  // leads on to the server, where an item of another source is passed over.
  it.each([
    {
      name: "0 from the health store, server not asked",
      health: 0,
      server: [],
      shown: "0",
      asked: false,
    },
    {
      name: "the fitness item of the server",
      health: undefined,
      server: [
        new Datum({ source: "other", value: 5 }),
        new Datum({ source: "com.google.android.apps.fitness", value: 321 }),
      ],
      shown: "321",
      asked: true,
    },
    {
      name: "'-' when the server has only another source",
      health: undefined,
      server: [new Datum({ source: "other", value: 5 })],
      shown: "-",
      asked: true,
    },
  ])("shows today's steps: $name", async ({ health: steps, server, shown, asked }) => {
    // The row's own `health` is renamed to `steps`, because `setUp` returns the fake client under
    // that name.
    const { store, repository, health } = await setUp();
    health.stepsInInterval = () => steps;
    repository.dailyStep = Result.success(new StepsData({ data: server }));
    await store.getTodayStep();
    expect(store.todayStepsString).toBe(shown);
    expect(repository.calls.includes("getDailyStep")).toBe(asked);
  });

  it("asks the health store from today's midnight (with the current milliseconds) to now", async () => {
    // Months count from 0, so this is 7 March, 15:04:05.678 local time. The store adds the 678 ms
    // to midnight, which makes the expected start 00:00:00.678.
    vi.setSystemTime(new Date(2024, 2, 7, 15, 4, 5, 678));
    const { store, health } = await setUp();
    await store.getTodayStep();
    expect(health.queries).toEqual([
      {
        startMs: new Date(2024, 2, 7, 0, 0, 0, 678).getTime(),
        endMs: new Date(2024, 2, 7, 15, 4, 5, 678).getTime(),
      },
    ]);
  });

  it("keeps today's steps when the server lookup fails, and uploads before refreshing them", async () => {
    const { store, repository } = await setUp();
    repository.dailyStep = Result.success(
      new StepsData({ data: [new Datum({ source: "com.google.android.apps.fitness", value: 9 })] }),
    );
    // The fake health store is given no count here, so this call takes 9 from the server and
    // leaves a value for the failing lookup to preserve.
    await store.getTodayStep();
    repository.dailyStep = Result.failure(new Error("offline"));
    const refused = new HealthPermissionException();
    repository.syncAnswer = Result.failure(refused);
    const result = await store.syncStep();
    // The repository's own error object must arrive twice, in the returned result and in the
    // published state.
    expect(result.error).toBe(refused);
    expect(store.syncHealthDataState.error).toBe(refused);
    expect(store.todayStepsString).toBe("9");
    // The first entry belongs to the preparing call above. The other two come from `syncStep`,
    // which refreshes the count even though the upload was refused.
    expect(repository.calls).toEqual(["getDailyStep", "syncStep", "getDailyStep"]);
  });
});
