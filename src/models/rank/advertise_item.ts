import type { DateTime } from "../date_time";
import { dateJson, type FieldsOf, orEmpty, orNull } from "../json_fields";
import {
  asObject,
  optionalBoolean,
  optionalDateTime,
  optionalText,
  readList,
  requiredInt,
} from "../json_reader";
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
    return readAdvertiseItem(json);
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

/** Reads one advert; raises a `JsonDecodeError` when the object does not fit. */
export function readAdvertiseItem(json: unknown, path = "$"): AdvertiseItem {
  const object = asObject(json, path);
  return new AdvertiseItem({
    id: requiredInt(object, "id", path),
    adType: optionalText(object, "adType", path),
    adThumb: optionalText(object, "adThumb", path),
    adImg: optionalText(object, "adImg", path),
    adUrl: optionalText(object, "adUrl", path),
    adDescription: optionalText(object, "adDescription", path),
    startDate: optionalDateTime(object, "startDate", path),
    endDate: optionalDateTime(object, "endDate", path),
    isActive: optionalBoolean(object, "isActive", path),
    createdAt: optionalDateTime(object, "createdAt", path),
    updatedAt: optionalDateTime(object, "updatedAt", path),
  });
}

/** Reads the adverts answer: a JSON array of adverts, in order. */
export function readAdvertiseItems(json: unknown): AdvertiseItem[] {
  return readList(json, "$", readAdvertiseItem);
}
