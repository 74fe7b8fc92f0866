import { boolean, jsonObject, optional, orEmpty, orNull, text } from "../json_fields";

export const registerInfoSchema = jsonObject({
  username: optional(text),
  password: optional(text),
  isAgree: optional(boolean),
});

/** The body of the sign-up request. */
export class RegisterInfo {
  readonly userName?: string;
  readonly password?: string;
  readonly isAgree?: boolean;

  constructor(
    fields: { userName?: string | null; password?: string | null; isAgree?: boolean | null } = {},
  ) {
    this.userName = orEmpty(fields.userName);
    this.password = orEmpty(fields.password);
    this.isAgree = orEmpty(fields.isAgree);
  }

  static fromJson(json: unknown): RegisterInfo {
    const raw = registerInfoSchema.parse(json);
    return new RegisterInfo({
      userName: raw.username,
      password: raw.password,
      isAgree: raw.isAgree,
    });
  }

  toJson() {
    return {
      username: orNull(this.userName),
      password: orNull(this.password),
      isAgree: orNull(this.isAgree),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RegisterInfo &&
      this.userName === other.userName &&
      this.password === other.password &&
      this.isAgree === other.isAgree
    );
  }
}
