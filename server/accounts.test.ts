import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maskSecrets } from "./security/log_masking";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

describe.each(testDatabases)("accounts on $name", (database) => {
  let server: TestServer;
  let clock = Date.parse("2026-03-01T02:00:00Z");
  const advance = (ms: number) => {
    clock += ms;
  };

  beforeAll(async () => {
    server = await startTestServer(database, { now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  const requestCode = (client: ApiClient, phone: string, lang = "en") =>
    client.postForm("/auth/login", { lang, login_type: "phone_sms", countryCode: "852", phone });
  const verify = (client: ApiClient, phone: string, code: string) =>
    client.postQuery("/auth/validation_code", { phone, sms_code: code, countryCode: "852" });
  const passwordLogin = (phone: string, password: string) =>
    server.api.postForm("/auth/login", {
      lang: "en",
      login_type: "phone_password",
      countryCode: "852",
      password,
      phone,
    });

  it("logs a new guest in with a token that works and refuses a uuid that is already taken", async () => {
    const uuid = crypto.randomUUID();
    const first = await server.api.postQuery("/auth/one_click_login", { uuid, lang: "zh_hk" });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      uuid,
      is_new_account: true,
      is_existing_account: false,
    });
    expect(first.body.data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const info = await server.api.as(first.body.data.access_token).get("/users/info");
    expect(info.body).toMatchObject({
      uuid,
      score: "0",
      scoreRanking: "-",
      appUserRoles: ["ROLE_GUEST"],
    });
    const again = await server.api.postQuery("/auth/one_click_login", { uuid, lang: "en" });
    expect(again.status).toBe(409);
    expect(again.body.data).toBeNull();
  });

  it("signs a guest up by SMS code, then logs in by code and by password", async () => {
    const guest = await server.api.guest();
    const phone = "61234567";
    const sent = await requestCode(guest, phone, "zh_hk");
    expect(sent.status).toBe(200);
    const code = server.smsOutbox?.lastCode(phone) ?? "";
    expect(code).toMatch(/^\d{6}$/);
    expect(server.smsOutbox?.outbox.at(-1)?.text).toContain("驗證碼");

    const wrong = await verify(guest, phone, code === "000000" ? "111111" : "000000");
    expect(wrong.status).toBe(400);
    expect(wrong.body.status).toBe(1003);

    const verified = await verify(guest, phone, code);
    expect(verified.status).toBe(200);
    // The guest keeps the account: same uuid, now with the phone attached.
    expect(verified.body.data).toMatchObject({
      uuid: guest.login.uuid,
      is_existing_account: false,
    });
    const member = server.api.as(verified.body.data.access_token);
    expect((await verify(guest, phone, code)).body.status).toBe(1003);

    const register = (username: string, password: string) =>
      member.postJson("/users/fillUserInformation", { username, password, isAgree: true });
    const other = await server.api.guest();
    await other.postQuery("/users/profile", { username: "Taken Name" });
    expect((await register("taken name", "secret1")).body.status).toBe(1004);
    expect((await register("Walker", "12345")).body.status).toBe(1008);
    expect((await register("Walker", "x".repeat(33))).body.status).toBe(1008);
    const done = await register("Walker", "secret1");
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({ username: "Walker", is_existing_account: true });

    expect((await passwordLogin(phone, "wrong-password")).body.status).toBe(1005);
    expect((await passwordLogin("98765432", "secret1")).body.status).toBe(1002);
    const byPassword = await passwordLogin(phone, "secret1");
    expect(byPassword.status).toBe(200);
    expect(byPassword.body.data).toMatchObject({
      uuid: guest.login.uuid,
      username: "Walker",
      is_existing_account: true,
    });

    // On a new phone: a new guest verifying the same number lands in the member's account.
    advance(61_000);
    const newPhone = await server.api.guest();
    await requestCode(newPhone, phone);
    const back = await verify(newPhone, phone, server.smsOutbox?.lastCode(phone) ?? "");
    expect(back.body.data).toMatchObject({
      uuid: guest.login.uuid,
      username: "Walker",
      is_existing_account: true,
    });
    const info = await server.api.as(back.body.data.access_token).get("/users/info");
    expect(info.body).toMatchObject({
      username: "Walker",
      phone,
      phoneCountry: "852",
      appUserRoles: ["ROLE_MEMBER"],
    });
  });

  it("allows one code request per phone a minute, keeps codes five minutes and gives five tries", async () => {
    const guest = await server.api.guest();
    const phone = "51234567";
    expect((await requestCode(guest, phone)).status).toBe(200);
    const soon = await requestCode(guest, phone);
    expect(soon.status).toBe(429);
    expect(soon.body.message).toEqual(expect.any(String));
    advance(60_000);
    expect((await requestCode(guest, phone)).status).toBe(200);
    const code = server.smsOutbox?.lastCode(phone) ?? "";
    advance(5 * 60_000);
    expect((await verify(guest, phone, code)).body.status).toBe(1003);

    advance(60_000);
    await requestCode(guest, phone);
    const fresh = server.smsOutbox?.lastCode(phone) ?? "";
    const wrong = fresh === "123456" ? "654321" : "123456";
    for (let i = 0; i < 5; i++) expect((await verify(guest, phone, wrong)).body.status).toBe(1003);
    expect((await verify(guest, phone, fresh)).body.status).toBe(1003);
  });

  it("refuses numbers that are not Hong Kong mobile numbers with status 1002", async () => {
    for (const phone of ["1234567", "123456789", "21234567", "6123456a"]) {
      const answer = await requestCode(server.api, phone);
      expect(answer.status, phone).toBe(400);
      expect(answer.body.status).toBe(1002);
    }
  });

  it("changes the user name and language, refusing a taken or empty name with 400", async () => {
    const first = await server.api.guest();
    const second = await server.api.guest();
    expect((await first.postQuery("/users/profile", { username: "Morning Walker" })).status).toBe(
      200,
    );
    expect((await second.postQuery("/users/profile", { username: "morning walker" })).status).toBe(
      400,
    );
    expect((await second.postQuery("/users/profile", { username: "   " })).status).toBe(400);
    expect((await first.postQuery("/users/profile", { username: "Morning Walker" })).status).toBe(
      200,
    );
    expect((await first.postQuery("/users/profile", { lang: "zh_cn" })).status).toBe(200);
    expect((await first.postQuery("/users/profile", { lang: "fr" })).status).toBe(400);
    const info = await first.get("/users/info");
    expect(info.body.username).toBe("Morning Walker");
  });

  it("deletes the caller's own account with its data, after which its token is void", async () => {
    const guest = await server.api.guest();
    await guest.postJson("/daily/step", { data: [{ date: "2026-03-01", source: "s", value: 10 }] });
    const deleted = await guest.delete(`/users/${guest.login.uuid}`);
    expect(deleted.status).toBe(200);
    expect(deleted.body).toEqual({ msg: expect.any(String), uuid: guest.login.uuid });
    expect((await guest.get("/users/info")).status).toBe(401);
    const rows = await server.database.db
      .selectFrom("daily_steps")
      .select("id")
      .where("user_id", "=", guest.login.id)
      .execute();
    expect(rows).toEqual([]);
  });

  it("stores tokens, codes and passwords only as hashes", async () => {
    const guest = await server.api.guest();
    advance(61_000);
    await requestCode(guest, "91234567");
    const code = server.smsOutbox?.lastCode("91234567") ?? "";
    const { db } = server.database;
    const tokens = await db.selectFrom("tokens").select("token_hash").execute();
    expect(tokens.map((row) => row.token_hash)).not.toContain(guest.token);
    const codes = await db
      .selectFrom("sms_codes")
      .select("code_hash")
      .where("phone", "=", "91234567")
      .execute();
    expect(codes[0].code_hash).toMatch(/^scrypt\$/);
    expect(codes[0].code_hash).not.toContain(code);
    const users = await db
      .selectFrom("users")
      .select("password_hash")
      .where("username", "=", "Walker")
      .execute();
    expect(users[0].password_hash).toMatch(/^scrypt\$/);
    expect(users[0].password_hash).not.toContain("secret1");
  });
});

describe("the request log", () => {
  it.each([
    [
      "/api/auth/validation_code?phone=61234567&sms_code=123456&countryCode=852",
      "/api/auth/validation_code?phone=61****67&sms_code=***&countryCode=852",
    ],
    [
      "/api/auth/validation_code?phone=61234567&sms%5Fcode=925990",
      "/api/auth/validation_code?phone=61****67&sms%5Fcode=***",
    ],
    ["/x?%70assword=hunter22&PASSWORD=x", "/x?%70assword=***&PASSWORD=***"],
    ["/x?ph%6Fne=%36%31%32%33%34%35%36%37", "/x?ph%6Fne=61****67"],
    ["/x?password=%E0%A4%A", "/x?password=***"],
    ["/api/routes/list?page=1", "/api/routes/list?page=1"],
  ])("logs %s as %s", (url, logged) => {
    expect(maskSecrets(url)).toBe(logged);
  });
});
