import { z } from "zod/mini";
import { valueEquals } from "../../utils/helpers/value_equals";
import {
  type FieldsOf,
  integer,
  jsonObject,
  optional,
  orEmpty,
  orNull,
  text,
} from "../json_fields";

export const userInfoSchema = jsonObject({
  uuid: optional(text),
  username: optional(text),
  email: optional(text),
  phone: optional(text),
  phoneCountry: optional(text),
  score: optional(text),
  scoreRanking: optional(text),
  id: optional(integer),
  appUserRoles: optional(z.array(text)),
});

export interface UserInfoFields {
  uuid: string;
  userName: string;
  email: string;
  phone: string;
  phoneCountry: string;
  score: string;
  scoreRanking: string;
  id: number;
  appUserRoles: readonly string[];
}

/** The member's profile. */
export class UserInfo {
  readonly uuid?: string;
  readonly userName?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly phoneCountry?: string;
  /** The member's score, carried as text. */
  readonly score?: string;
  /** The member's place in the score ranking, carried as text. */
  readonly scoreRanking?: string;
  readonly id?: number;
  readonly appUserRoles?: readonly string[];

  constructor(fields: FieldsOf<UserInfoFields> = {}) {
    this.uuid = orEmpty(fields.uuid);
    this.userName = orEmpty(fields.userName);
    this.email = orEmpty(fields.email);
    this.phone = orEmpty(fields.phone);
    this.phoneCountry = orEmpty(fields.phoneCountry);
    this.score = orEmpty(fields.score);
    this.scoreRanking = orEmpty(fields.scoreRanking);
    this.id = orEmpty(fields.id);
    this.appUserRoles = orEmpty(fields.appUserRoles);
  }

  static fromJson(json: unknown): UserInfo {
    const { username, ...rest } = userInfoSchema.parse(json);
    return new UserInfo({ ...rest, userName: username });
  }

  toJson() {
    return {
      uuid: orNull(this.uuid),
      username: orNull(this.userName),
      email: orNull(this.email),
      phone: orNull(this.phone),
      phoneCountry: orNull(this.phoneCountry),
      score: orNull(this.score),
      scoreRanking: orNull(this.scoreRanking),
      id: orNull(this.id),
      appUserRoles: this.appUserRoles ? [...this.appUserRoles] : null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof UserInfo && valueEquals(this.toJson(), other.toJson());
  }
}
