import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountMessages, accountMessages } from "./api/accounts/account_messages";
import { MemorySmsSender } from "./sms/sms_sender";
import {
  type Answer,
  startTestServer,
  type TestServer,
  testDatabases,
} from "./testing/test_server";

const LANGS = ["zh_hk", "zh_cn", "en"] as const;
type Lang = (typeof LANGS)[number];

/** Delivers like the memory sender, except to one number whose texts never arrive. */
class PatchySender extends MemorySmsSender {
  static readonly unreachable = "40000000";

  override async send(countryCode: string, phone: string, text: string): Promise<void> {
    if (phone === PatchySender.unreachable) throw new Error("gateway down");
    return super.send(countryCode, phone, text);
  }
}

type Kind = Exclude<keyof AccountMessages, "smsText" | "userNameTooLong">;
const expectMessages = (lang: Lang, answers: [Kind | "userNameTooLong", Answer][]) => {
  const texts = accountMessages(lang);
  for (const [kind, answer] of answers) {
    const expected = kind === "userNameTooLong" ? texts.userNameTooLong(30) : texts[kind];
    expect(answer.body.message ?? answer.body.msg, `${lang} ${kind}`).toBe(expected);
  }
};

describe.each(testDatabases)("account messages on $name", (database) => {
  let server: TestServer;
  const sms = new PatchySender();
  const now = new Date("2026-03-01T02:00:00Z");

  beforeAll(async () => {
    server = await startTestServer(database, { smsSender: sms, now: () => now });
    await (await server.api.guest()).postQuery("/users/profile", { username: "Taken Name" });
  });
  afterAll(() => server.close());

  it.each(LANGS.map((lang, i) => [lang, LANGS[(i + 1) % 3], i] as const))(
    "answers a login form in its lang %s, whatever the caller's stored %s",
    async (lang, stored, i) => {
      const phone = `5100000${i}`;
      const guest = await server.api.guest(stored);
      const login = (fields: Record<string, string>) =>
        guest.postForm("/auth/login", { lang, countryCode: "852", ...fields });
      const askCode = (number: string) => login({ login_type: "phone_sms", phone: number });
      const withPassword = (number: string) =>
        login({ login_type: "phone_password", phone: number, password: "secret1" });

      const sent = await askCode(phone);
      expect(sms.outbox.at(-1)?.text).toBe(
        accountMessages(lang).smsText(sms.lastCode(phone) ?? ""),
      );
      const code = sms.lastCode(phone) ?? "";
      const member = server.api.as(
        (await guest.postQuery("/auth/validation_code", { phone, sms_code: code })).body.data
          .access_token,
      );
      await member.postJson("/users/fillUserInformation", {
        username: `Walker ${i}`,
        password: "other1",
        isAgree: true,
      });
      const locked = `5200000${i}`;
      await server.database.db
        .insertInto("login_failures")
        .values({ phone: locked, failures: 100, window_start: now.toISOString() })
        .execute();

      expectMessages(lang, [
        ["codeSent", sent],
        ["codeTooSoon", await askCode(phone)],
        ["codeNotSent", await askCode(PatchySender.unreachable)],
        ["phoneFormat", await askCode("1234")],
        ["unknownPhone", await withPassword(`5300000${i}`)],
        ["wrongPassword", await withPassword(phone)],
        ["tooManyAttempts", await withPassword(locked)],
      ]);
    },
  );

  it.each(LANGS.map((lang, i) => [lang, i] as const))(
    "answers requests without a lang in the caller's stored %s",
    async (lang, i) => {
      const phone = `6100000${i}`;
      const guest = await server.api.guest(lang);
      const register = (username: string, password: string, isAgree = true) =>
        guest.postJson("/users/fillUserInformation", { username, password, isAgree });
      const verify = (query: Record<string, string>) =>
        guest.postQuery("/auth/validation_code", { phone, countryCode: "852", ...query });
      const early: [Kind, Answer][] = [
        ["termsNotAccepted", await register("Walker", "secret1", false)],
        ["verifyFirst", await register(`Runner ${i}`, "secret1")],
        ["wrongCode", await verify({ sms_code: "123456" })],
        ["phoneFormat", await verify({ phone: "1234", sms_code: "123456" })],
        ["onlyHongKong", await verify({ countryCode: "86", sms_code: "123456" })],
        [
          "codeSent",
          await guest.postForm("/auth/login", {
            login_type: "phone_sms",
            countryCode: "852",
            phone,
          }),
        ],
      ];
      expect(sms.outbox.at(-1)?.text).toBe(
        accountMessages(lang).smsText(sms.lastCode(phone) ?? ""),
      );
      expect((await verify({ sms_code: sms.lastCode(phone) ?? "" })).status).toBe(200);
      const late: [Kind | "userNameTooLong", Answer][] = [
        ["passwordLength", await register(`Runner ${i}`, "12345")],
        ["userNameTaken", await register("taken name", "secret1")],
        ["userNameEmpty", await guest.postQuery("/users/profile", { username: "  " })],
        ["userNameTooLong", await guest.postQuery("/users/profile", { username: "x".repeat(31) })],
      ];
      expect((await register(`Runner ${i}`, "secret1")).status).toBe(200);
      late.push(["alreadyRegistered", await register(`Runner ${i}`, "secret1")]);
      late.push(["accountDeleted", await guest.delete(`/users/${guest.login.uuid}`)]);
      expectMessages(lang, [...early, ...late]);
    },
  );

  it("prefers a profile change's own lang and falls back to Traditional Chinese", async () => {
    const guest = await server.api.guest("en");
    const anonymous = server.api;
    expectMessages("zh_cn", [
      ["userNameEmpty", await guest.postQuery("/users/profile", { username: " ", lang: "zh_cn" })],
    ]);
    expectMessages("zh_hk", [
      [
        "phoneFormat",
        await anonymous.postForm("/auth/login", {
          login_type: "phone_sms",
          countryCode: "852",
          phone: "1234",
        }),
      ],
      ["wrongCode", await anonymous.postQuery("/auth/validation_code", { phone: "62000000" })],
    ]);
  });
});

describe("the account texts", () => {
  it("differ between every kind and every language", () => {
    const texts = LANGS.flatMap((lang) => {
      const { smsText, userNameTooLong, ...fixed } = accountMessages(lang);
      return [...Object.values(fixed), smsText("123456"), userNameTooLong(30)];
    });
    expect(new Set(texts).size).toBe(texts.length);
  });
});
