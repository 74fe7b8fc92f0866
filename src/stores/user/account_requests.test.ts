/*
 * Runs the stores' account requests against a real test server, with only the device platform
 * faked. One server is started for all cases, while each call of `install` builds its own registry
 * and, by default, its own fake platform, so two installations act as two separate users. Accounts
 * stay on the shared server from case to case, which is why phone numbers and names are drawn from
 * a rising counter. Cases await a store method and then read the state it published.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LanguageItem } from "@/constants/languages";
import { HttpError } from "@/data/network/http_error";
import { UserRepository } from "@/data/repositories/user_repository";
import { registerScreenStores } from "@/di/components/screen_store_locator";
import { setupLocator } from "@/di/components/service_locator";
import { createFakePlatform, type FakePlatform } from "@/platform/testing/fake_platform";
import { FormStore } from "@/stores/form/form_store";
import { ChangeLanguageStore } from "@/stores/setting/change_language_store";
import { ChangeUserNameStore } from "@/stores/setting/change_user_name_store";
import { startTestServer, type TestServer } from "../../../server/testing/test_server";
import { UserStore } from "./user_store";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({});
});

afterAll(async () => {
  // If the start failed, `server` was not assigned; the optional call then keeps the clean-up from
  // adding an error of its own.
  await server?.close();
});

/** A fresh installation of the app talking to the test server. */
async function install(platform: FakePlatform = createFakePlatform(), apiOrigin = server.url) {
  // The services come first, because the screen stores are registered in the registry that this
  // call returns. The default origin is evaluated at each call, by which time `beforeAll` has
  // assigned `server`.
  const registry = await setupLocator(platform, { apiOrigin, webOrigin: apiOrigin, tileUrl: "" });
  await registerScreenStores(registry);
  return { platform, registry, userStore: registry.get(UserStore) };
}

/**
 * Reads the status number inside the response body, not the HTTP status. It gives undefined for
 * other kinds of errors and for an `HttpError` without a response.
 */
const statusOf = (error: unknown) =>
  error instanceof HttpError ? (error.response?.data as { status?: number })?.status : undefined;

/**
 * Each use takes the current value and raises it by one, so no number or name is used twice on the
 * shared server during a run.
 */
let nextPhone = 61000000;

describe("account requests against the programme's server", () => {
  it("logs a guest in, then fetches and caches the profile", async () => {
    const { userStore, platform } = await install();
    await userStore.guestLogin("en");
    expect(userStore.loginResultState.isSuccess()).toBe(true);
    expect(userStore.loginData?.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // `guestLogin` waits for the login to be saved before it publishes success, so the token can
    // be checked here without further waiting.
    expect(platform.keyValueStore.entries.get("authToken")).toBeTruthy();

    await userStore.getUserInfo();
    expect(userStore.userInfo?.uuid).toBe(userStore.loginData?.uuid);
    expect((await userStore.getCacheUserInfo())?.uuid).toBe(userStore.loginData?.uuid);
    userStore.dispose();
  });

  it("turns a guest into a member by SMS code, with the guest's uuid on the code request", async () => {
    const { userStore, registry } = await install();
    await userStore.guestLogin("zh_hk");
    const guestUuid = userStore.loginData?.uuid;
    const phone = String(nextPhone++);

    const login = registry.get(FormStore);
    login.setPhoneNumber(phone);
    await login.requestVerificationCode("zh_hk");
    expect(login.requestVerificationCodeResult.isSuccess()).toBe(true);
    // Reads the code from the test server's SMS outbox, by the number it was sent to, in place of
    // a real phone.
    const code = server.smsOutbox?.lastCode(phone) ?? "";

    const verify = registry.get(FormStore);
    verify.setPhoneNumber(phone);
    // Picks a code certain to be wrong: "123456", unless that happens to be the real one, then
    // "654321".
    verify.setVerificationCode(code === "123456" ? "654321" : "123456");
    await verify.verifyCode();
    expect(statusOf(verify.verifyCodeResult.error)).toBe(1003);
    // The same form tries again with the right code, so a refused attempt must not use that code
    // up.
    verify.setVerificationCode(code);
    await verify.verifyCode();
    const member = verify.verifyCodeResult.data?.data;
    expect(member?.is_existing_account).toBe(false);
    // The uuid is still the guest's: verifying the number turned the existing account into a
    // member's instead of opening a second one.
    expect(member?.uuid).toBe(guestUuid);
    // False has to be passed explicitly, as `saveLoginData` defaults to a guest. The `isGuess`
    // check further down depends on it, since `updateUsername` leaves the flag alone.
    if (member) await userStore.saveLoginData(member, false);

    const signUp = registry.get(FormStore);
    signUp.setUserName(`walker${phone}`);
    signUp.setPassword("12345");
    await signUp.userNameRegister();
    // The five-character password is refused with 1008; the eight-character one below passes with
    // the same user name.
    expect(statusOf(signUp.usernameRegisterResult.error)).toBe(1008);
    signUp.setPassword("secret12");
    await signUp.userNameRegister();
    expect(signUp.usernameRegisterResult.isSuccess()).toBe(true);
    // Registration changed the name on the server; this brings the saved local login in line with
    // it.
    await userStore.updateUsername(signUp.userName);
    expect(userStore.isGuess).toBe(false);

    // The password login now knows the number; wrong passwords and numbers have their codes.
    const password = registry.get(FormStore);
    password.toggleLoginPassword();
    password.setPhoneNumber(phone);
    password.setPassword("wrong-password");
    await password.login("en");
    // A password login publishes its outcome in `requestVerificationCodeResult` too, so all three
    // attempts are read from there.
    expect(statusOf(password.requestVerificationCodeResult.error)).toBe(1005);
    // Moves on to a number that no account has. The wrong password is still set, yet the answer
    // changes from 1005 to 1002.
    password.setPhoneNumber(String(nextPhone++));
    await password.login("en");
    expect(statusOf(password.requestVerificationCodeResult.error)).toBe(1002);
    password.setPhoneNumber(phone);
    password.setPassword("secret12");
    await password.login("en");
    expect(password.requestVerificationCodeResult.data?.data?.uuid).toBe(guestUuid);
    for (const store of [login, verify, signUp, password, userStore]) store.dispose();
  });

  it("changes the user name, refusing a taken one with status 400", async () => {
    const first = await install();
    await first.userStore.guestLogin("en");
    const taken = `taken${nextPhone++}`;
    // The first installation's guest takes the name, so the second guest is refused over a name
    // that belongs to another account.
    await first.registry.get(ChangeUserNameStore).updateUserName(taken);

    const { userStore, registry } = await install();
    await userStore.guestLogin("en");
    const store = registry.get(ChangeUserNameStore);
    await store.updateUserName(taken);
    const error = store.updateUserNameResultState.error;
    // This is the HTTP status, unlike the body status that `statusOf` reads. Any other kind of
    // error makes the expression false and fails the check.
    expect(error instanceof HttpError && error.response?.statusCode).toBe(400);
    await store.updateUserName(`free${nextPhone++}`);
    expect(store.updateUserNameResultState.data).toMatch(/^free/);
    first.userStore.dispose();
    userStore.dispose();
  });

  it("switches the language only after the server took it", async () => {
    const { userStore, registry } = await install();
    await userStore.guestLogin("zh_hk");
    const switched: string[] = [];
    // Built by hand rather than taken from the registry, so that the callback can record each
    // language switch.
    const store = new ChangeLanguageStore(registry.get(UserRepository), async (code) => {
      switched.push(code);
    });
    await store.changeLanguage(LanguageItem.chineseSimplified);
    expect(store.changeLanguageResult.isSuccess()).toBe(true);
    expect(switched).toEqual(["zh_CN"]);

    // A second installation with an origin where the request is expected to fail.
    const offline = await install(createFakePlatform(), "http://127.0.0.1:9");
    const failing = new ChangeLanguageStore(offline.registry.get(UserRepository), async (code) => {
      switched.push(code);
    });
    await failing.changeLanguage(LanguageItem.english);
    expect(failing.changeLanguageResult.isFailure()).toBe(true);
    // Still the single entry of the first store: the failed request did not reach the callback.
    expect(switched).toEqual(["zh_CN"]);
    for (const s of [store, failing, userStore, offline.userStore]) s.dispose();
  });

  it("deletes the account on the server and keeps the local login", async () => {
    const { userStore } = await install();
    await userStore.guestLogin("en");
    const login = userStore.loginData;
    await userStore.deleteAccount();
    expect(userStore.deleteAccountResultState.data?.uuid).toBe(login?.uuid);
    // Identity, not just equal content: `deleteAccount` ends the session but leaves `loginData`
    // untouched.
    expect(userStore.loginData).toBe(login);
    userStore.dispose();
  });

  it("uploads the health store's daily totals and shows today's count", async () => {
    // Puts the last sync exactly one day back: 24 × 3,600,000 = 86,400,000 ms.
    const platform = createFakePlatform({ lastSyncTime: String(Date.now() - 86_400_000) });
    platform.health.stepsInInterval = () => 4321;
    const { userStore } = await install(platform);
    await userStore.guestLogin("en");
    const result = await userStore.syncStep();
    expect(result.isSuccess()).toBe(true);
    expect(userStore.syncHealthDataState.isSuccess()).toBe(true);
    // No separate refresh is needed, because `syncStep` ends by calling `getTodayStep`.
    expect(userStore.todayStepsString).toBe("4321");

    // Without the health store the server's item of the fitness source is shown.
    platform.health.stepsInInterval = () => undefined;
    await userStore.getTodayStep();
    expect(userStore.todayStepsString).toBe("4321");
    userStore.dispose();
  });
});
