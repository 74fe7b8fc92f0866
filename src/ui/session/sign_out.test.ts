import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError } from "@/data/network/http_error";
import { RestClient } from "@/data/network/rest_client";
import { SessionExpiry } from "@/data/network/session_expiry";
import { RecordingServer } from "@/data/network/testing/recording_server";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { setupLocator } from "@/di/components/service_locator";
import { NetworkModule } from "@/di/module/network_module";
import { createFakePlatform } from "@/platform/testing/fake_platform";
import { UserStore } from "@/stores/user/user_store";
import { waitUntil } from "@/testing/async";
import { startTestServer, type TestServer } from "../../../server/testing/test_server";
import { installSignOut } from "./sign_out";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({});
});

afterAll(async () => {
  await server?.close();
});

/** An installed app whose sign-out starts again the way the splash screen does. */
async function install() {
  const registry = await setupLocator(createFakePlatform(), {
    apiOrigin: server.url,
    webOrigin: server.url,
    tileUrl: "",
  });
  const userStore = registry.get(UserStore);
  const rest = registry.get(RestClient);
  const preferences = registry.get(SharedPreferenceHelper);
  const told: string[] = [];
  installSignOut({
    session: registry.get(SessionExpiry),
    userStore,
    restart: () => void userStore.guestLogin("en"),
    tell: () => told.push(userStore.loginData?.uuid ?? "no login"),
  });
  await userStore.guestLogin("en");
  /** Several requests at once, as the home screen makes them; all may fail. */
  const burst = () =>
    Promise.allSettled([
      rest.getUserInfo(),
      rest.getDailyStep(),
      rest.getInviteResult(),
      rest.getWaitingApproveInvite(),
      rest.getRoutes(1),
    ]);
  return { userStore, preferences, told, burst };
}

describe("signing out when the server no longer takes the login", () => {
  it("answers several 401s at once with one sign-out and one new guest login", async () => {
    const { userStore, preferences, told, burst } = await install();
    const first = userStore.loginData?.uuid;
    // The token the server knew is gone (expired, reset): every request now answers 401.
    await preferences.saveAuthToken("x".repeat(43));
    await burst();
    // The new guest login is in place once a login of another member is saved. (Its success
    // state is shown for only 200 ms, too short a window to poll for on a busy machine.)
    await waitUntil(() => userStore.loginData !== undefined && userStore.loginData.uuid !== first);
    expect(told).toEqual(["no login"]);
    const second = userStore.loginData?.uuid;
    expect(second).not.toBe(first);
    expect(userStore.isGuess).toBe(true);

    const answers = await burst();
    expect(answers.every((answer) => answer.status === "fulfilled")).toBe(true);
    // The new login can expire in its turn, and is told about once again.
    await preferences.saveAuthToken("y".repeat(43));
    await burst();
    await waitUntil(() => told.length === 2 && userStore.loginData?.uuid !== second);
    userStore.dispose();
  });

  it("signs out once without the signed-out message after the account is deleted, however many requests fail then", async () => {
    const { userStore, told, burst } = await install();
    const deleted = userStore.loginData?.uuid;
    const late = burst();
    await userStore.deleteAccount();
    expect(userStore.deleteAccountResultState.isSuccess()).toBe(true);
    await Promise.all([late, burst()]);
    await waitUntil(
      () => userStore.loginData !== undefined && userStore.loginData.uuid !== deleted,
    );
    // The deletion has its own message; the signed-out one would stand on top of it.
    expect(told).toEqual([]);
    expect((await burst()).every((answer) => answer.status === "fulfilled")).toBe(true);
    userStore.dispose();
  });

  it("takes a 401 of a login call for a refused login, and other answers for what they are", async () => {
    const refusing = new RecordingServer();
    const origin = await refusing.start();
    let status = 401;
    refusing.answer = () => ({ status, json: { success: false, status: 1005, message: "no" } });
    const session = new SessionExpiry();
    const expired: number[] = [];
    session.onExpired(() => expired.push(session.currentLogin));
    const tokens = { authToken: Promise.resolve("tok") };
    const rest = new RestClient(NetworkModule.provideHttpClient(tokens), `${origin}/api`, session);
    const calls = [
      () => rest.login("en", "phone_password", "61234567", "wrong"),
      () => rest.verifyCode("61234567", "000000"),
      () => rest.guestLogin("u", "en"),
    ];
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(HttpError);
    status = 403;
    await expect(rest.getUserInfo()).rejects.toBeInstanceOf(HttpError);
    expect(expired).toEqual([]);
    status = 401;
    await expect(rest.getUserInfo()).rejects.toBeInstanceOf(HttpError);
    expect(expired).toEqual([0]);
    await refusing.stop();
  });
});
