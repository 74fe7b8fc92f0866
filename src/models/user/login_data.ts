import { boolean, integer, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/**
 * One login of a member or a guest; also the app's persisted record of the current login.
 * Logins compare by identity: every decoding is a new value.
 */
export class LoginData extends jsonRecord(
  {
    uuid: text.optional(),
    access_token: text.optional(),
    username: text.optional(),
    is_new_account: boolean.optional(),
    is_existing_account: boolean.optional(),
    id: integer.optional(),
  },
  { equality: "identity" },
) {
  static fromJson(json: unknown): LoginData {
    return loginDataSchema.parse(json);
  }

  /** The same login under a new user name; the server-set flags and the id are not carried over. */
  copyWith(username: string): LoginData {
    return new LoginData({ uuid: this.uuid, access_token: this.access_token, username });
  }
}

export const loginDataSchema = recordSchema(LoginData);
