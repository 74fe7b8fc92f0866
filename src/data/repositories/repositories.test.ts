import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingServer } from "@/data/network/testing/recording_server";
import { registerScreenStores } from "@/di/components/screen_store_locator";
import { setupLocator } from "@/di/components/service_locator";
import { SingleResponse } from "@/models/base_response/single_response";
import { RouteRecord } from "@/models/route/route_record";
import { LoginData } from "@/models/user/login_data";
import { UserInfo } from "@/models/user/user_info";
import { createFakePlatform, type FakePlatform } from "@/platform/testing/fake_platform";
import { RoutesRepository } from "./routes_repository";
import { UserRepository } from "./user_repository";

const server = new RecordingServer();
let origin = "";
let platform: FakePlatform;
let users: UserRepository;
let routes: RoutesRepository;

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.answer = () => ({ json: {} });
  platform = createFakePlatform({
    authToken: "old-token",
    locale: "en",
    lastSyncTime: "1700000000000",
    wasRevokedGoogleFit: "true",
  });
  const registry = await setupLocator(platform, {
    apiOrigin: origin,
    webOrigin: origin,
    tileUrl: "",
  });
  await registerScreenStores(registry);
  users = registry.get(UserRepository);
  routes = registry.get(RoutesRepository);
});

describe("UserRepository", () => {
  it("sends a new random identifier with every guest login", async () => {
    await users.guestLogin("en");
    await users.guestLogin("en");
    const uuids = server.requests.slice(-2).map((r) => new URLSearchParams(r.query).get("uuid"));
    expect(uuids[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(uuids[0]).not.toBe(uuids[1]);
  });

  it("saves the token, then the guest flag, then the login, and the next request carries it", async () => {
    platform.keyValueStore.operations.length = 0;
    await users.saveLoginData(new LoginData({ access_token: "new-token", uuid: "u" }), false);
    expect(platform.keyValueStore.operations).toEqual([
      "set authToken",
      "set isGuess",
      "set loginData",
    ]);
    await routes.getAd();
    expect(server.last.headers.authorization).toBe("Bearer new-token");
  });

  it("keeps an earlier token when the login carries none", async () => {
    await users.saveLoginData(new LoginData({ uuid: "u", username: "w" }), true);
    const entries = platform.keyValueStore.entries;
    expect(entries.get("authToken")).toBe("old-token");
    expect(entries.get("isGuess")).toBe("true");
    expect(JSON.parse(entries.get("loginData") ?? "{}")).toMatchObject({
      uuid: "u",
      username: "w",
    });
  });

  it("clears the four login keys in order and nothing else", async () => {
    await users.saveLoginData(new LoginData({ access_token: "t" }), false);
    await users.saveUserInfo(new UserInfo({ userName: "w" }));
    platform.keyValueStore.operations.length = 0;
    await users.clearLoginData();
    expect(platform.keyValueStore.operations).toEqual([
      "remove authToken",
      "remove loginData",
      "remove isGuess",
      "remove userInfo",
    ]);
    expect(Object.fromEntries(platform.keyValueStore.entries)).toEqual({
      locale: "en",
      lastSyncTime: "1700000000000",
      wasRevokedGoogleFit: "true",
    });
    expect(await users.getCacheUserInfo()).toBeUndefined();
  });

  it("asks for an SMS code with the stored login's uuid and signs up with the terms agreed", async () => {
    await users.requestVerificationCode("zh_hk", "91234567", "uuid-1");
    expect(server.last.body).toContain('name="login_type"\r\n\r\nphone_sms');
    expect(server.last.body).toContain('name="uuid"\r\n\r\nuuid-1');
    await users.userNameRegister("walker", "secret1");
    expect(server.last.body).toBe('{"username":"walker","password":"secret1","isAgree":true}');
  });
});

describe("RoutesRepository", () => {
  it("hands out the walk record itself but the whole envelope of a created ranking", async () => {
    server.answer = () => ({
      json: { success: true, data: { uuid: "u", report_id: "r1", id: 5 } },
    });
    const started = await routes.startRoute(7, 22.3, 114.1);
    expect(started.data).toBeInstanceOf(RouteRecord);
    const created = await routes.createStepRank("Team", "2024-01-01", "2024-01-31");
    expect(created.data).toBeInstanceOf(SingleResponse);
    expect(created.data?.data.id).toBe(5);
  });

  it("passes a failure through unchanged", async () => {
    server.answer = () => ({ status: 409, json: { data: { uuid: "u", report_id: "open" } } });
    const result = await routes.startRoute(7, 22.3, 114.1);
    expect(result.isSuccess()).toBe(false);
    expect(result.error).toMatchObject({ response: { statusCode: 409 } });
  });
});
