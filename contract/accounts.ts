import { z } from "zod";
import { done, langText, nullableText } from "./wire_values";

// Logins and the member's own account.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The query of a guest login: the phone's own identifier and the app's language. */
export const guestQuery = z.object({
  uuid: z.string().regex(UUID, "expected a UUID"),
  lang: langText,
});

/** The form of a login by SMS code or by password. */
export const loginForm = z.object({
  lang: langText.optional(),
  login_type: z.enum(["phone_sms", "phone_password"]),
  countryCode: z.literal("852"),
  password: z.string().max(200).optional(),
  phone: z.string(),
  uuid: z.string().optional(),
});

/** The query of an SMS code's check. */
export const verifyQuery = z.object({
  phone: z.string().optional(),
  sms_code: z.string().optional(),
  countryCode: z.string().optional(),
});

/** The body of a member's registration: a name and a password for the account. */
export const registerBody = z.object({
  username: z.string().max(200),
  password: z.string().max(200),
  isAgree: z.boolean().optional(),
});

/** The query of a profile change: a new name, a new language, or both. */
export const profileQuery = z.object({
  username: z.string().max(200).optional(),
  lang: langText.optional(),
});

export const uuidParam = z.object({ uuid: z.string() });

export const loginAnswer = z.object({
  status: z.literal(1000),
  message: z.string(),
  data: z
    .object({
      uuid: z.string(),
      access_token: nullableText,
      username: nullableText,
      is_new_account: z.boolean(),
      is_existing_account: z.boolean(),
      id: z.number().int(),
    })
    .nullable(),
});

export const userInfo = z.object({
  uuid: z.string(),
  username: nullableText,
  email: nullableText,
  phone: nullableText,
  phoneCountry: nullableText,
  score: z.string(),
  scoreRanking: z.string(),
  id: z.number().int(),
  appUserRoles: z.array(z.enum(["ROLE_MEMBER", "ROLE_GUEST"])),
});

export const deletedUser = z.object({ msg: z.string(), uuid: z.string() });

export const profileAnswer = done;

/** The code a development server sent last, for the e2e suites. */
export const sentCode = z.object({ phone: z.string(), code: z.string() });
