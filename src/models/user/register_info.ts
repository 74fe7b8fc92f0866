import { boolean, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** The body of the sign-up request. It has no textual form, which would show the password. */
export class RegisterInfo extends jsonRecord(
  {
    userName: text.optional().at("username"),
    password: text.optional(),
    isAgree: boolean.optional(),
  },
  { equality: "value" },
) {
  static fromJson(json: unknown): RegisterInfo {
    return registerInfoSchema.parse(json);
  }
}

const registerInfoSchema = recordSchema(RegisterInfo);
