import { integer, text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { loginDataSchema } from "./login_data";

/** The answer of every login-type request; error answers carry the same shape. Compared by identity. */
export class LoginResponse extends jsonRecord(
  { data: loginDataSchema.optional(), message: text.optional(), status: integer.optional() },
  { equality: "identity" },
) {
  static fromJson(json: unknown): LoginResponse {
    return loginResponseSchema.parse(json);
  }
}

const loginResponseSchema = recordSchema(LoginResponse);
