import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { Result } from "@/data/network/result";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { LoginData } from "@/models/user/login_data";
import { LoginResponse } from "@/models/user/login_response";
import { FakeKeyValueStore } from "@/platform/testing/fake_key_value_store";
import { FormStore } from "./form_store";

type Call = { name: string; args: unknown[] };

/** A repository that records its calls and answers with `answer`. */
function fakeRepository(
  answer: () => Promise<Result<LoginResponse>>,
  sharedPreferenceHelper: SharedPreferenceHelper,
) {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return answer();
    };
  return {
    calls,
    repository: {
      sharedPreferenceHelper,
      requestVerificationCode: record("requestVerificationCode"),
      login: record("login"),
      verifyCode: record("verifyCode"),
      userNameRegister: record("userNameRegister"),
    },
  };
}

async function preferences(entries: Record<string, string> = {}) {
  return new SharedPreferenceHelper(await SettingsStore.open(new FakeKeyValueStore(entries)));
}

const badResponse = () =>
  new HttpError(HttpErrorKind.badResponse, "400", {
    method: "POST",
    url: "/auth/login",
    headers: {},
    data: null,
  });

const text = (length: number) => "x".repeat(length);

describe("FormStore rules", () => {
  let store: FormStore;
  beforeEach(async () => {
    store = new FormStore(
      fakeRepository(async () => Result.success(new LoginResponse({})), await preferences())
        .repository,
    );
  });
  afterEach(() => store.dispose());

  it.each([
    { mode: "sms", phone: 7, password: 0, can: false },
    { mode: "sms", phone: 8, password: 0, can: true },
    { mode: "sms", phone: 8, password: 40, can: true },
    { mode: "password", phone: 8, password: 5, can: false },
    { mode: "password", phone: 8, password: 6, can: true },
    { mode: "password", phone: 8, password: 32, can: true },
    { mode: "password", phone: 8, password: 33, can: false },
    { mode: "password", phone: 7, password: 10, can: false },
  ])(
    "canLogin in $mode mode with a $phone-character number and $password-character password is $can",
    ({ mode, phone, password, can }) => {
      if (mode === "password") store.toggleLoginPassword();
      store.setPhoneNumber(text(phone));
      store.setPassword(text(password));
      expect(store.canLogin).toBe(can);
    },
  );

  it.each([
    { userName: "", password: 6, can: false },
    { userName: "a", password: 6, can: true },
    { userName: "a", password: 5, can: false },
    { userName: "a", password: 32, can: true },
    { userName: "a", password: 33, can: false },
  ])(
    "canRegister for user name '$userName' and a $password-character password is $can",
    ({ userName, password, can }) => {
      store.setUserName(userName);
      store.setPassword(text(password));
      expect(store.canRegister).toBe(can);
    },
  );

  it.each([
    [5, false],
    [6, true],
    [7, false],
  ])("canVerifyCode for %i characters is %s", (length, can) => {
    store.setVerificationCode(text(length));
    expect(store.canVerifyCode).toBe(can);
  });

  it("counts lengths in UTF-16 code units", () => {
    // Three emoji are six code units: a valid code, and a valid password only with more.
    store.setVerificationCode("😀😀😀");
    expect(store.canVerifyCode).toBe(true);
    store.setUserName("a");
    store.setPassword("😀😀");
    expect(store.canRegister).toBe(false);
    store.setPassword("😀😀😀");
    expect(store.canRegister).toBe(true);
  });
});

describe("FormStore requests", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the stored guest's uuid with a code request, and none without a stored login", async () => {
    const guest = new LoginData({ uuid: "guest-1", access_token: "t" });
    for (const [entries, uuid] of [
      [{}, undefined],
      [{ loginData: JSON.stringify(guest.toJson()) }, "guest-1"],
    ] as const) {
      const fake = fakeRepository(
        async () => Result.success(new LoginResponse({})),
        await preferences(entries),
      );
      const store = new FormStore(fake.repository);
      store.setPhoneNumber("91234567");
      await store.requestVerificationCode("zh_hk");
      expect(fake.calls).toEqual([
        { name: "requestVerificationCode", args: ["zh_hk", "91234567", uuid] },
      ]);
      store.dispose();
    }
  });

  it("publishes the password login in the code request's field and resets a success after 200 ms", async () => {
    const fake = fakeRepository(
      async () => Result.success(new LoginResponse({ status: 0 })),
      await preferences(),
    );
    const store = new FormStore(fake.repository);
    store.toggleLoginPassword();
    store.setPhoneNumber("91234567");
    store.setPassword("secret1");
    const pending = store.login("en");
    expect(store.requestVerificationCodeResult.isLoading()).toBe(true);
    await pending;
    expect(fake.calls).toEqual([{ name: "login", args: ["en", "91234567", "secret1"] }]);
    expect(store.requestVerificationCodeResult.isSuccess()).toBe(true);
    vi.advanceTimersByTime(199);
    expect(store.requestVerificationCodeResult.isSuccess()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.requestVerificationCodeResult.isInitial()).toBe(true);
    store.dispose();
  });

  it("keeps failures, resets a verified code, and never resets the sign-up", async () => {
    const error = badResponse();
    let answer: Result<LoginResponse> = Result.failure(error);
    const fake = fakeRepository(async () => answer, await preferences());
    const store = new FormStore(fake.repository);
    await store.requestVerificationCode("en");
    vi.advanceTimersByTime(1000);
    expect(store.requestVerificationCodeResult.error).toBe(error);

    answer = Result.success(new LoginResponse({}));
    await store.verifyCode();
    await store.userNameRegister();
    vi.advanceTimersByTime(200);
    expect(store.verifyCodeResult.isInitial()).toBe(true);
    expect(store.usernameRegisterResult.isSuccess()).toBe(true);
    store.dispose();
  });

  it("turns an error thrown by the request into a failure instead of staying at loading", async () => {
    const thrown = new Error("undecodable answer");
    const store = new FormStore(
      fakeRepository(() => Promise.reject(thrown), await preferences()).repository,
    );
    await store.verifyCode();
    expect(store.verifyCodeResult.error).toBe(thrown);
    store.dispose();
  });
});
