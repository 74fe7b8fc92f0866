import { boolean, dateTime, integer, listOf, raw, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** A member as embedded in ranking records. */
export class AppUser extends jsonRecord(
  {
    id: integer.optional(),
    uuid: text.optional(),
    username: text.optional(),
    /** Kept exactly as received. */
    publicName: raw.optional(),
    email: text.optional(),
    phoneCountry: text.optional(),
    phone: text.optional(),
    isPhoneValid: boolean.optional(),
    isNeedSignUpScreen: boolean.optional(),
    lang: text.optional(),
    score: integer.optional(),
    scoreRanking: integer.optional(),
    /** Kept exactly as received. */
    rolesId: raw.optional(),
    lastLoginAt: dateTime.optional(),
    /** Kept exactly as received, not parsed to a date. */
    requestDeleteAt: raw.optional(),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
    appUserRoles: listOf(text).optional(),
  },
  { equality: "value", name: "AppUser" },
) {
  static fromJson(json: unknown): AppUser {
    return appUserSchema.parse(json);
  }
}

export const appUserSchema = recordSchema(AppUser);
