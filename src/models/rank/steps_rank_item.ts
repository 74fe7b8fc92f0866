import type { DateTime } from "../date_time";
import {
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
import { type InviteInfo, inviteInfoSchema } from "./invite_info";

export interface StepsRankItemFields {
  id: number;
  name: string;
  dateStart: DateTime;
  stepNumber: number;
  rankingNumber: number;
  inviteInfo: InviteInfo;
  dateEnd: DateTime;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** One private step ranking as listed for the member. */
export class StepsRankItem extends ValueRecord {
  protected readonly recordName = "StepsRankItem";
  readonly id?: number;
  readonly name?: string;
  readonly dateStart?: DateTime;
  /** The member's steps in this ranking. */
  readonly stepNumber?: number;
  /** The member's place in this ranking; 0 and -1 mean no place. */
  readonly rankingNumber?: number;
  readonly inviteInfo?: InviteInfo;
  readonly dateEnd?: DateTime;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<StepsRankItemFields> = {}) {
    super();
    this.id = orEmpty(fields.id);
    this.name = orEmpty(fields.name);
    this.dateStart = orEmpty(fields.dateStart);
    this.stepNumber = orEmpty(fields.stepNumber);
    this.rankingNumber = orEmpty(fields.rankingNumber);
    this.inviteInfo = orEmpty(fields.inviteInfo);
    this.dateEnd = orEmpty(fields.dateEnd);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): StepsRankItem {
    return stepsRankItemSchema.parse(json);
  }

  toJson() {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      dateStart: dateJson(this.dateStart),
      stepNumber: orNull(this.stepNumber),
      rankingNumber: orNull(this.rankingNumber),
      inviteInfo: recordJson(this.inviteInfo),
      dateEnd: dateJson(this.dateEnd),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  protected fields() {
    return {
      id: this.id,
      name: this.name,
      dateStart: this.dateStart,
      stepNumber: this.stepNumber,
      rankingNumber: this.rankingNumber,
      inviteInfo: this.inviteInfo,
      dateEnd: this.dateEnd,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export const stepsRankItemSchema = jsonRecord(
  {
    id: optional(integer),
    name: optional(text),
    dateStart: optional(dateTime),
    stepNumber: optional(integer),
    rankingNumber: optional(integer),
    inviteInfo: optional(inviteInfoSchema),
    dateEnd: optional(dateTime),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
  },
  (raw) => new StepsRankItem(raw),
);
