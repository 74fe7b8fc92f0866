import { storeToken } from "../../db/repositories/tokens";
import type { User } from "../../db/repositories/users";
import { ApiError, AppStatus, badRequest } from "../../http/api_error";
import { type AppContext, forgetSessions } from "../../http/context";
import { cleanName } from "../../security/names";
import { newToken, tokenDigest } from "../../security/secrets";
import type { AccountMessages } from "./account_messages";

interface LoginDataJson {
  uuid: string;
  access_token: string | null;
  username: string | null;
  is_new_account: boolean;
  is_existing_account: boolean;
  id: number;
}

/** The answer of the login and registration endpoints, which the app reads by its "status". */
export const loginAnswer = (data: LoginDataJson | null, message: string) => ({
  data,
  message,
  status: AppStatus.ok,
});

export const loginData = (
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

/** A registered member: one with a user name and a password. */
export const isComplete = (user: User) => user.username !== null && user.password_hash !== null;

export const nameTaken = (texts: AccountMessages) =>
  new ApiError(400, texts.userNameTaken, AppStatus.userNameTaken);

/** The database refused a write because a unique value (user name, phone) is taken. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}

/** Runs a write that sets a user name; another account taking the name meanwhile is a 1004. */
export async function writeUserName(
  write: () => Promise<unknown>,
  texts: AccountMessages,
): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw nameTaken(texts);
    }
    throw error;
  }
}

const USERNAME_MAX = 30;

export function checkUserName(raw: string, texts: AccountMessages): string {
  const name = cleanName(raw);
  if (name === undefined) throw badRequest(texts.userNameInvalid);
  if (name.length === 0) throw badRequest(texts.userNameEmpty);
  if (name.length > USERNAME_MAX) throw badRequest(texts.userNameTooLong(USERNAME_MAX));
  return name;
}

/**
 * A new token for the account; the oldest beyond the account's number of live tokens stop
 * working, on this instance at once.
 */
export async function issueToken(ctx: AppContext, userId: number, now: Date): Promise<string> {
  const token = newToken();
  const max = ctx.limits.tokens.maxPerAccount;
  const digest = tokenDigest(token);
  forgetSessions(ctx, await storeToken(ctx.db, userId, digest, now.toISOString(), max));
  return token;
}
