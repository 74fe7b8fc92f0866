import { jsonObject, optional, orEmpty, orNull, text } from "../json_fields";

export const deleteUserResponseSchema = jsonObject({
  msg: optional(text),
  uuid: optional(text),
});

/** The answer of the account deletion. */
export class DeleteUserResponse {
  readonly msg?: string;
  readonly uuid?: string;

  constructor(fields: { msg?: string | null; uuid?: string | null } = {}) {
    this.msg = orEmpty(fields.msg);
    this.uuid = orEmpty(fields.uuid);
  }

  static fromJson(json: unknown): DeleteUserResponse {
    return new DeleteUserResponse(deleteUserResponseSchema.parse(json));
  }

  toJson() {
    return { msg: orNull(this.msg), uuid: orNull(this.uuid) };
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
