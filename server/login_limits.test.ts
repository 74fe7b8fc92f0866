import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountMessages } from "./api/accounts/account_messages";
import type { RateLimits } from "./security/limits";
import {
  type ApiClient,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

const requestCode = (client: ApiClient, phone: string, lang = "en") =>
  client.postForm("/auth/login", { lang, login_type: "phone_sms", countryCode: "852", phone });
const verify = (client: ApiClient, phone: string, code: string) =>
  client.postQuery("/auth/validation_code", { phone, sms_code: code, countryCode: "852" });
const passwordLogin = (client: ApiClient, phone: string, password: string, lang = "en") =>
  client.postForm("/auth/login", {
    lang,
    login_type: "phone_password",
    countryCode: "852",
    password,
    phone,
  });
const otherCode = (code: string) => (code === "000000" ? "111111" : "000000");

/** Makes a member with `phone` and `password`. */
async function signUp(server: TestServer, phone: string, password: string) {
  const guest = await server.api.guest();
  await requestCode(guest, phone);
  const code = server.smsOutbox?.lastCode(phone) ?? "";
  const member = server.api.as((await verify(guest, phone, code)).body.data.access_token);
  const filled = await member.postJson("/users/fillUserInformation", {
    username: `Walker ${phone}`,
    password,
    isAgree: true,
  });
  expect(filled.status).toBe(200);
}

describe.each(testDatabases)("login limits under concurrency on $name", (database) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(database);
  });
  afterAll(() => server.close());

  it("lets 300 wrong codes sent at once use up the code, so that the right one is refused", async () => {
    const phone = "62000001";
    await requestCode(server.api, phone);
    const code = server.smsOutbox?.lastCode(phone) ?? "";
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => verify(server.api, phone, otherCode(code))),
    );
    expect(answers.every((answer) => answer.body.status === 1003)).toBe(true);
    const right = await verify(server.api, phone, code);
    expect(right.status).toBe(400);
    expect(right.body.status).toBe(1003);
    const row = await server.database.db
      .selectFrom("sms_codes")
      .select("attempts")
      .where("phone", "=", phone)
      .executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
  });

  it("locks password logins after 200 wrong passwords sent at once", async () => {
    const phone = "62000002";
    await signUp(server, phone, "secret1");
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => passwordLogin(server.api, phone, "wrong1")),
    );
    expect(answers.filter((answer) => answer.status === 401).length).toBeLessThanOrEqual(10);
    expect(answers.every((answer) => [401, 429].includes(answer.status))).toBe(true);
    const right = await passwordLogin(server.api, phone, "secret1");
    expect(right.status).toBe(429);
  }, 20_000);

  it("sends one code for 50 code requests for one number sent at once", async () => {
    const phone = "62000003";
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => requestCode(server.api, phone)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(49);
    expect(server.smsOutbox?.outbox.filter((sms) => sms.phone === phone)).toHaveLength(1);
  });
});

describe.each(testDatabases)("rate limits per client on $name", (database) => {
  const tight = (max: number) => ({ max, windowMs: 60_000 });
  const limits: RateLimits = {
    codeRequestsPerAddress: tight(3),
    codeRequestsPerNumber: tight(2),
    codeChecksPerAddress: tight(4),
    codeChecksPerNumber: tight(3),
    passwordLoginsPerAddress: tight(4),
    passwordLoginsPerNumber: tight(3),
    guestLoginsPerAddress: tight(3),
  };
  let server: TestServer;
  let clock = Date.parse("2026-03-01T02:00:00Z");

  beforeAll(async () => {
    server = await startTestServer(database, {
      rateLimits: limits,
      trustProxy: true,
      // Each request a minute after the one before: the one-code-a-minute rule never applies.
      now: () => {
        clock += 61_000;
        return new Date(clock);
      },
    });
  });
  afterAll(() => server.close());

  let address = 0;
  /** A client behind the trusted proxy with an address of its own. */
  const client = () => {
    address += 1;
    return server.api.withHeaders({ "x-forwarded-for": `203.0.113.${address}` });
  };
  const guestLogin = (from: ApiClient, lang = "en") =>
    from.postQuery("/auth/one_click_login", { uuid: crypto.randomUUID(), lang });

  // [what, limit reached after, requests (the i-th from `from`)]
  const cases: [string, number, (from: ApiClient, i: number) => ReturnType<ApiClient["get"]>][] = [
    ["guest logins from one address", 3, (from) => guestLogin(from)],
    ["code requests from one address", 3, (from, i) => requestCode(from, `6300000${i}`)],
    ["code requests for one number", 2, (_from, _i) => requestCode(client(), "63100000")],
    ["code checks from one address", 4, (from, i) => verify(from, `6320000${i}`, "123456")],
    ["code checks for one number", 3, () => verify(client(), "63300000", "123456")],
    ["password logins from one address", 4, (from, i) => passwordLogin(from, `6340000${i}`, "x")],
    ["password logins for one number", 3, () => passwordLogin(client(), "63500000", "x")],
  ];

  it.each(cases)("refuses %s beyond %i with 429", async (_what, max, send) => {
    const from = client();
    for (let i = 0; i < max; i++) expect((await send(from, i)).status).not.toBe(429);
    const refused = await send(from, max);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, status: 1006 });
    // Another client and other numbers are not held up.
    expect((await guestLogin(client())).status).toBe(200);
  });

  it.each(["zh_hk", "zh_cn", "en"])(
    "writes the refusal in the member's language %s",
    async (lang) => {
      const from = client();
      for (let i = 0; i < 3; i++) await guestLogin(from, lang);
      const refused = await guestLogin(from, lang);
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe(accountMessages(lang).tooManyRequests);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    },
  );

  it("counts a client by its own address when no proxy is trusted", async () => {
    const direct = await startTestServer(database, { rateLimits: limits });
    try {
      const answers = [];
      for (let i = 0; i < 4; i++) {
        const forwarded = direct.api.withHeaders({ "x-forwarded-for": `198.51.100.${i}` });
        answers.push((await guestLogin(forwarded)).status);
      }
      expect(answers).toEqual([200, 200, 200, 429]);
    } finally {
      await direct.close();
    }
  });
});

describe.each(testDatabases)("password lock-out on $name", (database) => {
  let server: TestServer;
  let clock = Date.parse("2026-03-01T02:00:00Z");
  const phone = "63600001";

  beforeAll(async () => {
    server = await startTestServer(database, { trustProxy: true, now: () => new Date(clock) });
    await signUp(server, phone, "secret1");
  });
  afterAll(() => server.close());

  const from = (address: string) => server.api.withHeaders({ "x-forwarded-for": address });

  it("locks only the address that sent ten wrong passwords; a code login still works there", async () => {
    const attacker = from("203.0.113.7");
    for (let i = 0; i < 10; i++) {
      expect((await passwordLogin(attacker, phone, "wrong1")).status).toBe(401);
    }
    expect((await passwordLogin(attacker, phone, "secret1")).status).toBe(429);
    expect((await passwordLogin(from("198.51.100.1"), phone, "secret1")).status).toBe(200);
    // The member behind the locked address logs in by SMS code.
    clock += 61_000;
    expect((await requestCode(attacker, phone)).status).toBe(200);
    const code = server.smsOutbox?.lastCode(phone) ?? "";
    expect((await verify(attacker, phone, code)).status).toBe(200);
    // The lock ends with its 15 minutes.
    clock += 15 * 60_000;
    expect((await passwordLogin(attacker, phone, "secret1")).status).toBe(200);
  });

  it("locks the number for everyone after a hundred wrong passwords from many addresses", async () => {
    clock += 16 * 60_000;
    for (let i = 0; i < 100; i++) {
      const answer = await passwordLogin(from(`192.0.2.${Math.floor(i / 9)}`), phone, "wrong1");
      expect(answer.status).toBe(401);
    }
    expect((await passwordLogin(from("198.51.100.2"), phone, "secret1")).status).toBe(429);
  }, 60_000);
});

describe.skipIf(!process.env.TEST_DATABASE_URL)("rate limits of two instances", () => {
  it("counts a client once across two instances sharing one PostgreSQL", async () => {
    const first = await startTestServer(
      { postgresUrl: process.env.TEST_DATABASE_URL },
      { rateLimits: { guestLoginsPerAddress: { max: 4, windowMs: 60_000 } } },
    );
    const second = await startTestServer(
      { postgresUrl: process.env.TEST_DATABASE_URL },
      {
        databaseSchema: first.schema,
        rateLimits: { guestLoginsPerAddress: { max: 4, windowMs: 60_000 } },
      },
    );
    try {
      const statuses = [];
      for (const server of [first, second, first, second, first, second]) {
        const answer = await server.api.postQuery("/auth/one_click_login", {
          uuid: crypto.randomUUID(),
          lang: "en",
        });
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    } finally {
      await second.close();
      await first.close();
    }
  });
});
