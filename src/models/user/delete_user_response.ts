import { text } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";

/** The answer of the account deletion; compared by identity. */
export class DeleteUserResponse extends jsonRecord(
  { msg: text.optional(), uuid: text.optional() },
  { equality: "identity" },
) {
  static fromJson(json: unknown): DeleteUserResponse {
    return deleteUserResponseSchema.parse(json);
  }
}

const deleteUserResponseSchema = recordSchema(DeleteUserResponse);
