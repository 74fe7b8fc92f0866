import { z } from "zod";
import type { DateTime } from "../date_time";
import {
  boolean,
  dateJson,
  dateTime,
  type FieldsOf,
  integer,
  number,
  optional,
  orEmpty,
  orNull,
  text,
} from "../json_fields";
import { ValueRecord } from "../value_record";

export interface RoutePointFields {
  id: number;
  ranking: number;
  name: string;
  nameZhHk: string;
  nameZhCn: string;
  latitude: number;
  longitude: number;
  isCheckPoint: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
}

type RequiredPointFields = Pick<RoutePointFields, "id" | "ranking" | "latitude" | "longitude">;

/** One point of a route; the first point of a route is its start, the last its end. */
export class RoutePoint extends ValueRecord {
  protected readonly recordName = "RoutePoint";
  readonly id: number;
  readonly ranking: number;
  readonly name?: string;
  readonly nameZhHk?: string;
  readonly nameZhCn?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly isCheckPoint?: boolean;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FieldsOf<RoutePointFields> & RequiredPointFields) {
    super();
    this.id = fields.id;
    this.ranking = fields.ranking;
    this.name = orEmpty(fields.name);
    this.nameZhHk = orEmpty(fields.nameZhHk);
    this.nameZhCn = orEmpty(fields.nameZhCn);
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.isCheckPoint = orEmpty(fields.isCheckPoint);
    this.createdAt = orEmpty(fields.createdAt);
    this.updatedAt = orEmpty(fields.updatedAt);
  }

  static fromJson(json: unknown): RoutePoint {
    return routePointSchema.parse(json);
  }

  toJson() {
    return {
      id: this.id,
      ranking: this.ranking,
      name: orNull(this.name),
      name_zh_hk: orNull(this.nameZhHk),
      name_zh_cn: orNull(this.nameZhCn),
      latitude: this.latitude,
      longitude: this.longitude,
      isCheckPoint: orNull(this.isCheckPoint),
      createdAt: dateJson(this.createdAt),
      updatedAt: dateJson(this.updatedAt),
    };
  }

  protected fields() {
    return {
      id: this.id,
      ranking: this.ranking,
      name: this.name,
      nameZhHk: this.nameZhHk,
      nameZhCn: this.nameZhCn,
      latitude: this.latitude,
      longitude: this.longitude,
      isCheckPoint: this.isCheckPoint,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

export const routePointSchema = z
  .object({
    id: integer,
    ranking: integer,
    name: optional(text),
    name_zh_hk: optional(text),
    name_zh_cn: optional(text),
    latitude: number,
    longitude: number,
    isCheckPoint: optional(boolean),
    createdAt: optional(dateTime),
    updatedAt: optional(dateTime),
  })
  .transform(
    (raw) => new RoutePoint({ ...raw, nameZhHk: raw.name_zh_hk, nameZhCn: raw.name_zh_cn }),
  );
