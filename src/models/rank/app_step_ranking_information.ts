import type { DateTime } from "../date_time";
import {
  boolean,
  dateJson,
  dateTime,
  type FieldsOf,
  integer,
  jsonRecord,
  optional,
  orEmpty,
  orNull,
  recordJson,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";
import { type AppUser, appUserSchema } from "./app_user";

export interface AppStepRankingInformationFields {
  id: number;
  appUser: AppUser;
  name: string;
  dateStart: DateTime;
  dateEnd: DateTime;
  isDelete: boolean;
  totalUser: number;
  totalStep: number;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** A private step ranking as stored by the server. */
export class AppStepRankingInformation extends ValueRecord {
  protected readonly recordName = "AppStepRankingInformation";
  readonly id?: number;
  /** The member who created the ranking. */
  readonly appUser?: AppUser;
  readonly name?: string;
  readonly dateStart?: DateTime;
  readonly dateEnd?: DateTime;
  readonly isDelete?: boolean;
  readonly totalUser?: number;
  readonly totalStep?: number;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<AppStepRankingInformationFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.appUser = orEmpty(fields.appUser);
    this.name = orEmpty(fields.name);
    this.dateStart = orEmpty(fields.dateStart);
    this.dateEnd = orEmpty(fields.dateEnd);
    this.isDelete = orEmpty(fields.isDelete);
    this.totalUser = orEmpty(fields.totalUser);
    this.totalStep = orEmpty(fields.totalStep);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): AppStepRankingInformation {
    return appStepRankingInformationSchema.parse(json);
  }

  toJson() {
    return {
      id: orNull(this.id),
      appUser: recordJson(this.appUser),
      name: orNull(this.name),
      dateStart: dateJson(this.dateStart),
      dateEnd: dateJson(this.dateEnd),
      isDelete: orNull(this.isDelete),
      totalUser: orNull(this.totalUser),
      totalStep: orNull(this.totalStep),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  protected fields() {
    return {
      id: this.id,
      appUser: this.appUser,
      name: this.name,
      dateStart: this.dateStart,
      dateEnd: this.dateEnd,
      isDelete: this.isDelete,
      totalUser: this.totalUser,
      totalStep: this.totalStep,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export const appStepRankingInformationSchema = jsonRecord(
  {
    id: optional(integer),
    appUser: optional(appUserSchema),
    name: optional(text),
    dateStart: optional(dateTime),
    dateEnd: optional(dateTime),
    isDelete: optional(boolean),
    totalUser: optional(integer),
    totalStep: optional(integer),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
  },
  (raw) => new AppStepRankingInformation(raw),
);
