import { integer, listOf, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** The member's profile. */
export class UserInfo extends jsonRecord(
  {
    uuid: text.optional(),
    userName: text.optional().at("username"),
    email: text.optional(),
    phone: text.optional(),
    phoneCountry: text.optional(),
    /** The member's score, carried as text. */
    score: text.optional(),
    /** The member's place in the score ranking, carried as text. */
    scoreRanking: text.optional(),
    id: integer.optional(),
    appUserRoles: listOf(text).optional(),
  },
  { equality: "value" },
) {
  static fromJson(json: unknown): UserInfo {
    return userInfoSchema.parse(json);
  }
}

const userInfoSchema = recordSchema(UserInfo);
