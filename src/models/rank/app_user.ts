import type { DateTime } from "../date_time";
import {
  boolean,
  dateJson,
  dateTime,
  type FieldsOf,
  integer,
  jsonRecord,
  listOf,
  optional,
  orEmpty,
  orNull,
  raw,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";

export interface AppUserFields {
  id: number;
  uuid: string;
  username: string;
  publicName: unknown;
  email: string;
  phoneCountry: string;
  phone: string;
  isPhoneValid: boolean;
  isNeedSignUpScreen: boolean;
  lang: string;
  score: number;
  scoreRanking: number;
  rolesId: unknown;
  lastLoginAt: DateTime;
  requestDeleteAt: unknown;
  createdAt: DateTime;
  updatedAt: DateTime;
  appUserRoles: readonly string[];
}

/** A member as embedded in ranking records. */
export class AppUser extends ValueRecord {
  protected readonly recordName = "AppUser";
  readonly id?: number;
  readonly uuid?: string;
  readonly username?: string;
  /** Held as received. */
  readonly publicName?: unknown;
  readonly email?: string;
  readonly phoneCountry?: string;
  readonly phone?: string;
  readonly isPhoneValid?: boolean;
  readonly isNeedSignUpScreen?: boolean;
  readonly lang?: string;
  readonly score?: number;
  readonly scoreRanking?: number;
  /** Held as received. */
  readonly rolesId?: unknown;
  readonly lastLoginAt?: DateTime;
  /** Held as received, not parsed as a date. */
  readonly requestDeleteAt?: unknown;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly appUserRoles?: readonly string[];

  constructor(fields: FieldsOf<AppUserFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.uuid = orEmpty(fields.uuid);
    this.username = orEmpty(fields.username);
    this.publicName = orEmpty(fields.publicName);
    this.email = orEmpty(fields.email);
    this.phoneCountry = orEmpty(fields.phoneCountry);
    this.phone = orEmpty(fields.phone);
    this.isPhoneValid = orEmpty(fields.isPhoneValid);
    this.isNeedSignUpScreen = orEmpty(fields.isNeedSignUpScreen);
    this.lang = orEmpty(fields.lang);
    this.score = orEmpty(fields.score);
    this.scoreRanking = orEmpty(fields.scoreRanking);
    this.rolesId = orEmpty(fields.rolesId);
    this.lastLoginAt = orEmpty(fields.lastLoginAt);
    this.requestDeleteAt = orEmpty(fields.requestDeleteAt);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
    this.appUserRoles = fields.appUserRoles ? Object.freeze([...fields.appUserRoles]) : undefined;
  }

  static fromJson(json: unknown): AppUser {
    return appUserSchema.parse(json);
  }

  toJson() {
    return {
      id: orNull(this.id),
      uuid: orNull(this.uuid),
      username: orNull(this.username),
      publicName: orNull(this.publicName),
      email: orNull(this.email),
      phoneCountry: orNull(this.phoneCountry),
      phone: orNull(this.phone),
      isPhoneValid: orNull(this.isPhoneValid),
      isNeedSignUpScreen: orNull(this.isNeedSignUpScreen),
      lang: orNull(this.lang),
      score: orNull(this.score),
      scoreRanking: orNull(this.scoreRanking),
      rolesId: orNull(this.rolesId),
      lastLoginAt: dateJson(this.lastLoginAt),
      requestDeleteAt: orNull(this.requestDeleteAt),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
      appUserRoles: this.appUserRoles ? [...this.appUserRoles] : null,
    };
  }

  protected fields() {
    return {
      id: this.id,
      uuid: this.uuid,
      username: this.username,
      publicName: this.publicName,
      email: this.email,
      phoneCountry: this.phoneCountry,
      phone: this.phone,
      isPhoneValid: this.isPhoneValid,
      isNeedSignUpScreen: this.isNeedSignUpScreen,
      lang: this.lang,
      score: this.score,
      scoreRanking: this.scoreRanking,
      rolesId: this.rolesId,
      lastLoginAt: this.lastLoginAt,
      requestDeleteAt: this.requestDeleteAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      appUserRoles: this.appUserRoles,
    };
  }
}

export const appUserSchema = jsonRecord(
  {
    id: optional(integer),
    uuid: optional(text),
    username: optional(text),
    publicName: optional(raw),
    email: optional(text),
    phoneCountry: optional(text),
    phone: optional(text),
    isPhoneValid: optional(boolean),
    isNeedSignUpScreen: optional(boolean),
    lang: optional(text),
    score: optional(integer),
    scoreRanking: optional(integer),
    rolesId: optional(raw),
    lastLoginAt: optional(dateTime),
    requestDeleteAt: optional(raw),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
    appUserRoles: optional(listOf(text)),
  },
  (raw) => new AppUser(raw),
);
