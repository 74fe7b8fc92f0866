import { guestQuery, loginForm, verifyQuery } from "@contract/accounts";
import {
  claimPasswordTry,
  clearFailures,
  type PasswordTries,
  passwordTriesOf,
} from "../../db/repositories/login_failures";
import {
  claimCodeAttempt,
  claimCodeSending,
  dropCode,
  useUpCode,
} from "../../db/repositories/sms_codes";
import {
  createGuest,
  createUser,
  type User,
  updateUser,
  userByPhone,
  uuidInUse,
} from "../../db/repositories/users";
import { ApiError, AppStatus, badRequest } from "../../http/api_error";
import { type AppContext, findCaller } from "../../http/context";
import { formInput, input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import {
  hashSecret,
  newSmsCode,
  newToken,
  tokenDigest,
  verifySecret,
} from "../../security/secrets";
import { type AccountMessages, accountMessages } from "./account_messages";
import { isComplete, issueToken, isUniqueViolation, loginAnswer, loginData } from "./login_answers";
import { loginLimits } from "./login_limits";

const CODE_VALID_MS = 5 * 60_000;
const CODE_RESEND_MS = 60_000;
const CODE_MAX_ATTEMPTS = 5;
/** Wrong passwords for one number from one client address that lock that address out. */
const PASSWORD_FAILURES_PER_ADDRESS = 10;
/** Wrong passwords for one number from all addresses together that lock the number. */
const PASSWORD_FAILURES_PER_NUMBER = 100;
const PASSWORD_FAILURE_WINDOW_MS = 15 * 60_000;

const overLimit = (tries: PasswordTries, tolerated: number) =>
  tries.ofPair > PASSWORD_FAILURES_PER_ADDRESS - tolerated ||
  tries.ofNumber > PASSWORD_FAILURES_PER_NUMBER - tolerated;
const CODE_HASH_COST = 4096;

const HK_MOBILE = /^[4-9]\d{7}$/;

const badPhone = (texts: AccountMessages) =>
  new ApiError(400, texts.phoneFormat, AppStatus.unknownPhone);
/** A blocked member is told so in their own language. */
const refuseBlocked = (user: User) => {
  if (user.blocked_at !== null) {
    throw new ApiError(403, accountMessages(undefined, user.lang).accountBlocked, 403);
  }
};
const uuidInUseError = () =>
  new ApiError(409, "This identifier is already in use", AppStatus.conflict);

/** Guest login, code requests, password login and code checks: open, each with rate limits. */
export function loginRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;

  const limits = loginLimits(app, ctx);

  app.post(
    "/auth/one_click_login",
    {
      config: { auth: "none" },
      preValidation: limits.guest,
      schema: { querystring: input(guestQuery, "query") },
    },
    async (request) => {
      const uuid = request.query.uuid.toLowerCase();
      // A known uuid is public (it appears in rankings), so it never logs anybody in.
      if (await uuidInUse(db, uuid)) throw uuidInUseError();
      const now = ctx.now();
      const token = newToken();
      let user: User;
      try {
        // The member and the token are one commit.
        user = await createGuest(db, { uuid, lang: request.query.lang }, tokenDigest(token), now);
      } catch (error) {
        // The same identifier sent twice at once: the unique index let one through.
        if (isUniqueViolation(error)) throw uuidInUseError();
        throw error;
      }
      return loginAnswer(loginData(user, token, { isNew: true, isExisting: false }), "OK");
    },
  );

  app.post(
    "/auth/login",
    {
      config: { auth: "none" },
      preValidation: limits.login,
      schema: { body: formInput(loginForm) },
    },
    async (request) => {
      const form = request.body;
      const texts = accountMessages(
        form.lang,
        form.lang ? undefined : (await findCaller(ctx, request))?.lang,
      );
      if (!HK_MOBILE.test(form.phone)) {
        throw badPhone(texts);
      }
      const now = ctx.now();
      if (form.login_type === "phone_sms") {
        const code = newSmsCode();
        const codeHash = await hashSecret(code, CODE_HASH_COST);
        // The new code replaces the number's code only when that was sent a minute ago or more.
        const claimed = await claimCodeSending(
          db,
          form.phone,
          {
            code_hash: codeHash,
            sent_at: now.toISOString(),
            expires_at: new Date(now.getTime() + CODE_VALID_MS).toISOString(),
            attempts: 0,
          },
          new Date(now.getTime() - CODE_RESEND_MS).toISOString(),
        );
        if (!claimed) throw new ApiError(429, texts.codeTooSoon, AppStatus.tooManyRequests);
        try {
          await ctx.sms.send("852", form.phone, texts.smsText(code));
        } catch (error) {
          await dropCode(db, form.phone, codeHash);
          request.log.error({ err: error }, "SMS sending failed");
          throw new ApiError(503, texts.codeNotSent, 1010);
        }
        return loginAnswer(null, texts.codeSent);
      }

      const tooMany = () => new ApiError(429, texts.tooManyAttempts, AppStatus.tooManyRequests);
      // Wrong passwords lock the number only for the address they came from, unless far more
      // come from everywhere: who merely knows a member's number cannot lock the member out.
      const address = request.ip;
      const windowEnded = new Date(now.getTime() - PASSWORD_FAILURE_WINDOW_MS).toISOString();
      if (overLimit(await passwordTriesOf(db, form.phone, address, windowEnded), 1)) {
        throw tooMany();
      }
      const user = await userByPhone(db, form.phone);
      if (!user || !isComplete(user) || user.password_hash === null) {
        throw new ApiError(404, texts.unknownPhone, AppStatus.unknownPhone);
      }
      // Every try is counted before the password is checked, in one statement per count, so
      // that tries arriving together cannot pass the limit; a successful login clears the
      // count of its address.
      const tries = await claimPasswordTry(db, form.phone, address, now.toISOString(), windowEnded);
      if (overLimit(tries, 0)) throw tooMany();
      if (!(await verifySecret(form.password ?? "", user.password_hash))) {
        throw new ApiError(401, texts.wrongPassword, AppStatus.wrongPassword);
      }
      refuseBlocked(user);
      await clearFailures(db, form.phone, address, windowEnded);
      const token = await issueToken(ctx, user.id, now);
      return loginAnswer(loginData(user, token, { isNew: false, isExisting: true }), "OK");
    },
  );

  app.post(
    "/auth/validation_code",
    {
      config: { auth: "none" },
      preValidation: limits.check,
      schema: { querystring: input(verifyQuery, "query") },
    },
    async (request) => {
      const query = request.query;
      const caller = await findCaller(ctx, request);
      const texts = accountMessages(undefined, caller?.lang);
      const wrongCode = () => new ApiError(400, texts.wrongCode, AppStatus.wrongCode);
      if (!query.phone || !HK_MOBILE.test(query.phone)) {
        throw badPhone(texts);
      }
      if (query.countryCode !== undefined && query.countryCode !== "852") {
        throw badRequest(texts.onlyHongKong);
      }
      const phone = query.phone;
      const now = ctx.now();
      const codeHash = await claimCodeAttempt(db, phone, CODE_MAX_ATTEMPTS, now.toISOString());
      if (
        !codeHash ||
        !/^\d{6}$/.test(query.sms_code ?? "") ||
        !(await verifySecret(query.sms_code ?? "", codeHash))
      ) {
        throw wrongCode();
      }
      // A code is good for one verification only.
      if (!(await useUpCode(db, phone, codeHash, CODE_MAX_ATTEMPTS))) throw wrongCode();

      const owner = await userByPhone(db, phone);
      let user: User;
      let isNew = false;
      if (owner) {
        refuseBlocked(owner);
        user = owner;
      } else if (caller && caller.phone === null) {
        // The guest who asked for the code keeps their account and becomes its owner.
        await updateUser(db, caller.id, {
          phone,
          phone_country: "852",
          updated_at: now.toISOString(),
        });
        user = { ...caller, phone, phone_country: "852" };
      } else {
        user = await createUser(
          db,
          { uuid: crypto.randomUUID(), lang: caller?.lang ?? "zh_hk", phone },
          now,
        );
        isNew = true;
      }
      const token = await issueToken(ctx, user.id, now);
      return loginAnswer(loginData(user, token, { isNew, isExisting: isComplete(user) }), "OK");
    },
  );
}
