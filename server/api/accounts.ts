import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Kysely, sql } from "kysely";
import { z } from "zod";
import type { Database } from "../db/schema";
import { ApiError, AppStatus, badRequest, forbidden } from "../http/api_error";
import { type AppContext, findCaller, requireCaller, type User } from "../http/context";
import { formField, formFields } from "../http/forms";
import { langText, parseInput } from "../http/validation";
import type { TokenLimits } from "../security/limits";
import { byAddress, rateLimited } from "../security/rate_limits";
import { hashSecret, newSmsCode, newToken, tokenDigest, verifySecret } from "../security/secrets";
import { type AccountMessages, accountMessages } from "./account_messages";
import { forgetRankTotals, scoreAndPlace } from "./scores";

const CODE_VALID_MS = 5 * 60_000;
const CODE_RESEND_MS = 60_000;
const CODE_MAX_ATTEMPTS = 5;
const PASSWORD_FAILURE_LIMIT = 10;
const PASSWORD_FAILURE_WINDOW_MS = 15 * 60_000;
const CODE_HASH_COST = 4096;

const HK_MOBILE = /^[4-9]\d{7}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface LoginDataJson {
  uuid: string;
  access_token: string | null;
  username: string | null;
  is_new_account: boolean;
  is_existing_account: boolean;
  id: number;
}

const loginAnswer = (data: LoginDataJson | null, message: string) => ({
  data,
  message,
  status: AppStatus.ok,
});

const loginData = (
  user: User,
  token: string | null,
  flags: { isNew: boolean; isExisting: boolean },
): LoginDataJson => ({
  uuid: user.uuid,
  access_token: token,
  username: user.username,
  is_new_account: flags.isNew,
  is_existing_account: flags.isExisting,
  id: user.id,
});

const nameTaken = (texts: AccountMessages) =>
  new ApiError(400, texts.userNameTaken, AppStatus.userNameTaken);
const badPhone = (texts: AccountMessages) =>
  new ApiError(400, texts.phoneFormat, AppStatus.unknownPhone);

/** The database refused a write because a unique value (user name, phone) is taken. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}

/** Runs a write that sets a user name; another account taking the name meanwhile is a 1004. */
async function writeUserName(write: () => Promise<unknown>, texts: AccountMessages): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw nameTaken(texts);
    }
    throw error;
  }
}

const isComplete = (user: User) => user.username !== null && user.password_hash !== null;

/** A new token for the account; the oldest beyond the account's number of live tokens stop working. */
async function issueToken(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  limits: TokenLimits,
): Promise<string> {
  const token = newToken();
  const digest = tokenDigest(token);
  const at = now.toISOString();
  await db
    .insertInto("tokens")
    .values({ token_hash: digest, user_id: userId, created_at: at, last_used_at: at })
    .execute();
  const kept = db
    .selectFrom("tokens")
    .select("token_hash")
    .where("user_id", "=", userId)
    .where("token_hash", "!=", digest)
    .orderBy("created_at", "desc")
    .orderBy("token_hash")
    .limit(limits.maxPerAccount - 1);
  await db
    .deleteFrom("tokens")
    .where("user_id", "=", userId)
    .where("token_hash", "!=", digest)
    .where("token_hash", "not in", kept)
    .execute();
  await db.updateTable("users").set({ last_login_at: at }).where("id", "=", userId).execute();
  return token;
}

async function createUser(
  db: Kysely<Database>,
  values: { uuid: string; lang: string; phone?: string },
  now: Date,
): Promise<User> {
  const at = now.toISOString();
  return db
    .insertInto("users")
    .values({
      uuid: values.uuid,
      lang: values.lang,
      phone: values.phone ?? null,
      phone_country: values.phone ? "852" : null,
      username: null,
      password_hash: null,
      email: null,
      created_at: at,
      updated_at: at,
      last_login_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Another account already uses this user name (compared without regard to case). */
async function userNameTaken(db: Kysely<Database>, name: string, ownId: number) {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where((eb) => eb(eb.fn("lower", ["username"]), "=", name.toLowerCase()))
    .where("id", "!=", ownId)
    .executeTakeFirst();
  return row !== undefined;
}

const loginForm = z.object({
  lang: langText.optional(),
  login_type: z.enum(["phone_sms", "phone_password"]),
  countryCode: z.literal("852"),
  password: z.string().max(200).optional(),
  phone: z.string(),
  uuid: z.string().optional(),
});

const verifyQuery = z.object({
  phone: z.string().optional(),
  sms_code: z.string().optional(),
  countryCode: z.string().optional(),
});

const guestQuery = z.object({
  uuid: z.string().regex(UUID, "expected a UUID"),
  lang: langText,
});

const registerBody = z.object({
  username: z.string().max(200),
  password: z.string().max(200),
  isAgree: z.boolean().optional(),
});

const profileQuery = z.object({
  username: z.string().max(200).optional(),
  lang: langText.optional(),
});

const USERNAME_MAX = 30;

function checkUserName(raw: string, texts: AccountMessages): string {
  const name = raw.trim();
  if (name.length === 0) throw badRequest(texts.userNameEmpty);
  if (name.length > USERNAME_MAX) throw badRequest(texts.userNameTooLong(USERNAME_MAX));
  return name;
}

/** A text value of the request's query, when it has one. */
const queryValue = (request: FastifyRequest, name: string): string | undefined => {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : undefined;
};
const phoneInForm = (request: FastifyRequest) => formField(request, "phone");
const phoneInQuery = (request: FastifyRequest) => queryValue(request, "phone");

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rate = ctx.limits.rate;

  const langOfQuery = async (request: FastifyRequest) => ({
    requested: queryValue(request, "lang"),
  });
  const langOfForm = async (request: FastifyRequest) => {
    const requested = formField(request, "lang");
    return { requested, stored: requested ? undefined : (await findCaller(ctx, request))?.lang };
  };
  const langOfCaller = async (request: FastifyRequest) => ({
    stored: (await findCaller(ctx, request))?.lang,
  });
  const loginType = (request: FastifyRequest) => formField(request, "login_type");
  // Code requests and password logins share one endpoint; each counts against its own limits.
  const onlyFor = (type: string, key: (request: FastifyRequest) => string | undefined) => {
    return (request: FastifyRequest) => (loginType(request) === type ? key(request) : undefined);
  };

  const guestLimits = rateLimited(
    app,
    [{ name: "guest", limit: rate.guestLoginsPerAddress, key: byAddress }],
    langOfQuery,
  );
  const loginLimits = rateLimited(
    app,
    [
      {
        name: "code-address",
        limit: rate.codeRequestsPerAddress,
        key: onlyFor("phone_sms", byAddress),
      },
      {
        name: "code-number",
        limit: rate.codeRequestsPerNumber,
        key: onlyFor("phone_sms", phoneInForm),
      },
      {
        name: "password-address",
        limit: rate.passwordLoginsPerAddress,
        key: onlyFor("phone_password", byAddress),
      },
      {
        name: "password-number",
        limit: rate.passwordLoginsPerNumber,
        key: onlyFor("phone_password", phoneInForm),
      },
    ],
    langOfForm,
  );
  const checkLimits = rateLimited(
    app,
    [
      { name: "check-address", limit: rate.codeChecksPerAddress, key: byAddress },
      { name: "check-number", limit: rate.codeChecksPerNumber, key: phoneInQuery },
    ],
    langOfCaller,
  );

  app.post("/auth/one_click_login", { preHandler: guestLimits }, async (request) => {
    const query = parseInput(guestQuery, request.query, "query");
    const existing = await db
      .selectFrom("users")
      .select("id")
      .where("uuid", "=", query.uuid.toLowerCase())
      .executeTakeFirst();
    // A known uuid is public (it appears in rankings), so it never logs anybody in.
    if (existing) throw new ApiError(409, "This identifier is already in use", AppStatus.conflict);
    const now = ctx.now();
    let user: User;
    try {
      user = await createUser(db, { uuid: query.uuid.toLowerCase(), lang: query.lang }, now);
    } catch (error) {
      // The same identifier sent twice at once: the unique index let one through.
      if (isUniqueViolation(error)) {
        throw new ApiError(409, "This identifier is already in use", AppStatus.conflict);
      }
      throw error;
    }
    const token = await issueToken(db, user.id, now, ctx.limits.tokens);
    return loginAnswer(loginData(user, token, { isNew: true, isExisting: false }), "OK");
  });

  app.post("/auth/login", { preHandler: loginLimits }, async (request) => {
    const form = parseInput(loginForm, formFields(request), "form");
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
      const row = {
        code_hash: await hashSecret(code, CODE_HASH_COST),
        sent_at: now.toISOString(),
        expires_at: new Date(now.getTime() + CODE_VALID_MS).toISOString(),
        attempts: 0,
      };
      // The new code replaces the number's code only when that was sent a minute ago or more,
      // in one statement, so that requests arriving together send one code.
      const claimed = await db
        .insertInto("sms_codes")
        .values({ phone: form.phone, ...row })
        .onConflict((oc) =>
          oc
            .column("phone")
            .doUpdateSet(row)
            .where(
              "sms_codes.sent_at",
              "<=",
              new Date(now.getTime() - CODE_RESEND_MS).toISOString(),
            ),
        )
        .returning("phone")
        .executeTakeFirst();
      if (!claimed) throw new ApiError(429, texts.codeTooSoon, AppStatus.tooManyRequests);
      try {
        await ctx.sms.send("852", form.phone, texts.smsText(code));
      } catch (error) {
        await db
          .deleteFrom("sms_codes")
          .where("phone", "=", form.phone)
          .where("code_hash", "=", row.code_hash)
          .execute();
        request.log.error({ err: error }, "SMS sending failed");
        throw new ApiError(503, texts.codeNotSent, 1010);
      }
      return loginAnswer(null, texts.codeSent);
    }

    const tooMany = () => new ApiError(429, texts.tooManyAttempts, AppStatus.tooManyRequests);
    const failures = await db
      .selectFrom("login_failures")
      .selectAll()
      .where("phone", "=", form.phone)
      .executeTakeFirst();
    if (
      failures &&
      failures.failures >= PASSWORD_FAILURE_LIMIT &&
      now.getTime() - Date.parse(failures.window_start) < PASSWORD_FAILURE_WINDOW_MS
    ) {
      throw tooMany();
    }
    const user = await db
      .selectFrom("users")
      .selectAll()
      .where("phone", "=", form.phone)
      .executeTakeFirst();
    if (!user || !isComplete(user) || user.password_hash === null) {
      throw new ApiError(404, texts.unknownPhone, AppStatus.unknownPhone);
    }
    // Every try is counted before the password is checked, in one statement, so that tries
    // arriving together cannot pass the limit; a successful login clears the count.
    const tries = await claimPasswordTry(db, form.phone, now);
    if (tries > PASSWORD_FAILURE_LIMIT) throw tooMany();
    if (!(await verifySecret(form.password ?? "", user.password_hash))) {
      throw new ApiError(401, texts.wrongPassword, AppStatus.wrongPassword);
    }
    await db.deleteFrom("login_failures").where("phone", "=", form.phone).execute();
    const token = await issueToken(db, user.id, now, ctx.limits.tokens);
    return loginAnswer(loginData(user, token, { isNew: false, isExisting: true }), "OK");
  });

  app.post("/auth/validation_code", { preHandler: checkLimits }, async (request) => {
    const query = parseInput(verifyQuery, request.query, "query");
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
    // Each try takes one of the code's attempts before the code is compared, in one statement,
    // so that tries arriving together cannot check more codes than the code allows.
    const claimed = await db
      .updateTable("sms_codes")
      .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
      .where("phone", "=", phone)
      .where("attempts", "<", CODE_MAX_ATTEMPTS)
      .where("expires_at", ">", now.toISOString())
      .returning("code_hash")
      .executeTakeFirst();
    if (
      !claimed ||
      !/^\d{6}$/.test(query.sms_code ?? "") ||
      !(await verifySecret(query.sms_code ?? "", claimed.code_hash))
    ) {
      throw wrongCode();
    }
    // A code is good for one verification only; the row stays to keep the resend limit.
    const used = await db
      .updateTable("sms_codes")
      .set({ attempts: CODE_MAX_ATTEMPTS, code_hash: "used" })
      .where("phone", "=", phone)
      .where("code_hash", "=", claimed.code_hash)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) throw wrongCode();

    const owner = await db
      .selectFrom("users")
      .selectAll()
      .where("phone", "=", phone)
      .executeTakeFirst();
    let user: User;
    let isNew = false;
    if (owner) {
      user = owner;
    } else if (caller && caller.phone === null) {
      // The guest who asked for the code keeps their account and becomes its owner.
      await db
        .updateTable("users")
        .set({ phone, phone_country: "852", updated_at: now.toISOString() })
        .where("id", "=", caller.id)
        .execute();
      user = { ...caller, phone, phone_country: "852" };
    } else {
      user = await createUser(
        db,
        { uuid: crypto.randomUUID(), lang: caller?.lang ?? "zh_hk", phone },
        now,
      );
      isNew = true;
    }
    const token = await issueToken(db, user.id, now, ctx.limits.tokens);
    return loginAnswer(loginData(user, token, { isNew, isExisting: isComplete(user) }), "OK");
  });

  app.post("/users/fillUserInformation", async (request) => {
    const caller = await requireCaller(ctx, request);
    const body = parseInput(registerBody, request.body, "body");
    const texts = accountMessages(undefined, caller.lang);
    if (body.isAgree !== true) throw badRequest(texts.termsNotAccepted);
    if (caller.phone === null) {
      throw new ApiError(403, texts.verifyFirst, AppStatus.phoneNotVerified);
    }
    if (caller.password_hash !== null) {
      throw new ApiError(409, texts.alreadyRegistered, AppStatus.conflict);
    }
    const name = checkUserName(body.username, texts);
    if ([...body.password].length < 6 || [...body.password].length > 32) {
      throw new ApiError(400, texts.passwordLength, AppStatus.passwordLength);
    }
    if (await userNameTaken(db, name, caller.id)) {
      throw nameTaken(texts);
    }
    const passwordHash = await hashSecret(body.password);
    await writeUserName(
      () =>
        db
          .updateTable("users")
          .set({ username: name, password_hash: passwordHash, updated_at: ctx.now().toISOString() })
          .where("id", "=", caller.id)
          .execute(),
      texts,
    );
    const user = { ...caller, username: name, password_hash: passwordHash };
    const token = request.headers.authorization?.slice("Bearer ".length) ?? null;
    return loginAnswer(loginData(user, token, { isNew: false, isExisting: true }), "OK");
  });

  app.post("/users/profile", async (request) => {
    const caller = await requireCaller(ctx, request);
    const query = parseInput(profileQuery, request.query, "query");
    if (query.username === undefined && query.lang === undefined) {
      throw badRequest("Nothing to change: give username or lang");
    }
    const texts = accountMessages(query.lang, caller.lang);
    const changes: { username?: string; lang?: string; updated_at: string } = {
      updated_at: ctx.now().toISOString(),
    };
    if (query.username !== undefined) {
      const name = checkUserName(query.username, texts);
      if (await userNameTaken(db, name, caller.id)) {
        throw nameTaken(texts);
      }
      changes.username = name;
    }
    if (query.lang !== undefined) changes.lang = query.lang;
    await writeUserName(
      () => db.updateTable("users").set(changes).where("id", "=", caller.id).execute(),
      texts,
    );
    return { success: true, message: "OK" };
  });

  app.get("/users/info", async (request) => {
    const caller = await requireCaller(ctx, request);
    const { score, place } = await scoreAndPlace(db, caller.id);
    return {
      uuid: caller.uuid,
      username: caller.username,
      email: caller.email,
      phone: caller.phone,
      phoneCountry: caller.phone_country,
      score: String(score),
      scoreRanking: place > 0 ? String(place) : "-",
      id: caller.id,
      appUserRoles: [isComplete(caller) ? "ROLE_MEMBER" : "ROLE_GUEST"],
    };
  });

  app.delete<{ Params: { uuid: string } }>("/users/:uuid", async (request) => {
    const caller = await requireCaller(ctx, request);
    if (request.params.uuid.toLowerCase() !== caller.uuid) {
      throw forbidden("Only your own account can be deleted");
    }
    await deleteAccount(db, caller);
    // The deleted account's tokens stop working on this instance at once.
    ctx.sessions.clear();
    return { msg: accountMessages(undefined, caller.lang).accountDeleted, uuid: caller.uuid };
  });
}

/**
 * Counts one password try for `phone` and answers the tries of its window so far; a window
 * older than its length starts again with this try.
 */
async function claimPasswordTry(db: Kysely<Database>, phone: string, now: Date): Promise<number> {
  const windowEnded = new Date(now.getTime() - PASSWORD_FAILURE_WINDOW_MS).toISOString();
  const row = await db
    .insertInto("login_failures")
    .values({ phone, failures: 1, window_start: now.toISOString() })
    .onConflict((oc) =>
      oc.column("phone").doUpdateSet({
        failures: sql<number>`case when login_failures.window_start <= ${windowEnded} then 1 else login_failures.failures + 1 end`,
        window_start: sql<string>`case when login_failures.window_start <= ${windowEnded} then excluded.window_start else login_failures.window_start end`,
      }),
    )
    .returning("failures")
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

async function deleteAccount(db: Kysely<Database>, user: User): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const walks = trx.selectFrom("walks").select("id").where("user_id", "=", user.id);
    await trx.deleteFrom("walk_checkpoints").where("walk_id", "in", walks).execute();
    await trx.deleteFrom("walks").where("user_id", "=", user.id).execute();
    await trx.deleteFrom("daily_steps").where("user_id", "=", user.id).execute();
    await forgetRankTotals(trx, user.id);
    const owned = trx.selectFrom("rankings").select("id").where("owner_id", "=", user.id);
    await trx.deleteFrom("join_requests").where("ranking_id", "in", owned).execute();
    await trx.deleteFrom("ranking_members").where("ranking_id", "in", owned).execute();
    await trx.deleteFrom("rankings").where("owner_id", "=", user.id).execute();
    await trx.deleteFrom("join_requests").where("invitee_id", "=", user.id).execute();
    await trx.deleteFrom("ranking_members").where("user_id", "=", user.id).execute();
    await trx.deleteFrom("tokens").where("user_id", "=", user.id).execute();
    if (user.phone) await trx.deleteFrom("sms_codes").where("phone", "=", user.phone).execute();
    await trx.deleteFrom("users").where("id", "=", user.id).execute();
  });
}
