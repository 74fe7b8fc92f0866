import { z } from "zod/mini";
import { integer, jsonObject, optional, orEmpty, orNull, text } from "../json_fields";
import { LoginData } from "./login_data";

export const loginResponseSchema = jsonObject({
  data: optional(z.unknown()),
  message: optional(text),
  status: optional(integer),
});

/** The answer of every login-type request; error answers carry the same shape. */
export class LoginResponse {
  readonly data?: LoginData;
  readonly message?: string;
  readonly status?: number;

  constructor(fields: {
    data?: LoginData | null;
    message?: string | null;
    status?: number | null;
  }) {
    this.data = orEmpty(fields.data);
    this.message = orEmpty(fields.message);
    this.status = orEmpty(fields.status);
  }

  static fromJson(json: unknown): LoginResponse {
    const raw = loginResponseSchema.parse(json);
    return new LoginResponse({
      data: raw.data == null ? undefined : LoginData.fromJson(raw.data),
      message: raw.message,
      status: raw.status,
    });
  }

  toJson() {
    return {
      data: this.data ? this.data.toJson() : null,
      message: orNull(this.message),
      status: orNull(this.status),
    };
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
