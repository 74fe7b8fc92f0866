import {
  boolean,
  type FieldsOf,
  integer,
  jsonObject,
  optional,
  orEmpty,
  orNull,
  text,
} from "../json_fields";

export const loginDataSchema = jsonObject({
  uuid: optional(text),
  access_token: optional(text),
  username: optional(text),
  is_new_account: optional(boolean),
  is_existing_account: optional(boolean),
  id: optional(integer),
});

export interface LoginDataFields {
  uuid: string;
  access_token: string;
  username: string;
  is_new_account: boolean;
  is_existing_account: boolean;
  id: number;
}

/** One login of a member or a guest; also the app's persisted record of the current login. */
export class LoginData {
  readonly uuid?: string;
  readonly access_token?: string;
  readonly username?: string;
  readonly is_new_account?: boolean;
  readonly is_existing_account?: boolean;
  readonly id?: number;

  constructor(fields: FieldsOf<LoginDataFields> = {}) {
    this.uuid = orEmpty(fields.uuid);
    this.access_token = orEmpty(fields.access_token);
    this.username = orEmpty(fields.username);
    this.is_new_account = orEmpty(fields.is_new_account);
    this.is_existing_account = orEmpty(fields.is_existing_account);
    this.id = orEmpty(fields.id);
  }

  static fromJson(json: unknown): LoginData {
    return new LoginData(loginDataSchema.parse(json));
  }

  toJson() {
    return {
      uuid: orNull(this.uuid),
      access_token: orNull(this.access_token),
      username: orNull(this.username),
      is_new_account: orNull(this.is_new_account),
      is_existing_account: orNull(this.is_existing_account),
      id: orNull(this.id),
    };
  }

  /** The same login under a new user name; the server-set flags and the id are not carried over. */
  copyWith(username: string): LoginData {
    return new LoginData({ uuid: this.uuid, access_token: this.access_token, username });
  }

  /** Logins compare by identity: every decoding is a new value. */
  equals(other: unknown): boolean {
    return this === other;
  }
}
