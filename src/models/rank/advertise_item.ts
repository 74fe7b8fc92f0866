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
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";

export interface AdvertiseItemFields {
  id: number;
  adType: string;
  adThumb: string;
  adImg: string;
  adUrl: string;
  adDescription: string;
  startDate: DateTime;
  endDate: DateTime;
  isActive: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** One advert shown inside the global score ranking. */
export class AdvertiseItem extends ValueRecord {
  protected readonly recordName = "AdvertiseItem";
  readonly id: number;
  readonly adType?: string;
  readonly adThumb?: string;
  /** Picture path on the API server, appended directly to its origin. */
  readonly adImg?: string;
  /** The page opened when the advert is tapped. */
  readonly adUrl?: string;
  readonly adDescription?: string;
  readonly startDate?: DateTime;
  readonly endDate?: DateTime;
  readonly isActive?: boolean;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<AdvertiseItemFields> & { id: number }) {
    super();
    this.id = fields.id;
    this.adType = orEmpty(fields.adType);
    this.adThumb = orEmpty(fields.adThumb);
    this.adImg = orEmpty(fields.adImg);
    this.adUrl = orEmpty(fields.adUrl);
    this.adDescription = orEmpty(fields.adDescription);
    this.startDate = orEmpty(fields.startDate);
    this.endDate = orEmpty(fields.endDate);
    this.isActive = orEmpty(fields.isActive);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): AdvertiseItem {
    return advertiseItemSchema.parse(json);
  }

  toJson() {
    return {
      id: this.id,
      adType: orNull(this.adType),
      adThumb: orNull(this.adThumb),
      adImg: orNull(this.adImg),
      adUrl: orNull(this.adUrl),
      adDescription: orNull(this.adDescription),
      startDate: dateJson(this.startDate),
      endDate: dateJson(this.endDate),
      isActive: orNull(this.isActive),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  protected fields() {
    return {
      id: this.id,
      adType: this.adType,
      adThumb: this.adThumb,
      adImg: this.adImg,
      adUrl: this.adUrl,
      adDescription: this.adDescription,
      startDate: this.startDate,
      endDate: this.endDate,
      isActive: this.isActive,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export const advertiseItemSchema = jsonRecord(
  {
    id: integer,
    adType: optional(text),
    adThumb: optional(text),
    adImg: optional(text),
    adUrl: optional(text),
    adDescription: optional(text),
    startDate: optional(dateTime),
    endDate: optional(dateTime),
    isActive: optional(boolean),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
  },
  (raw) => new AdvertiseItem(raw),
);
