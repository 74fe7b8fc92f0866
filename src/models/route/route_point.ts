import type { DateTime } from "../date_time";
import { dateJson, type FieldsOf, orEmpty, orNull } from "../json_fields";
import {
  asObject,
  optionalBoolean,
  optionalDateTime,
  optionalText,
  readList,
  requiredInt,
  requiredNumber,
} from "../json_reader";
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
    return readRoutePoint(json);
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

/** Reads one route point; raises a `JsonDecodeError` when the object does not fit. */
export function readRoutePoint(json: unknown, path = "$"): RoutePoint {
  const object = asObject(json, path);
  return new RoutePoint({
    id: requiredInt(object, "id", path),
    ranking: requiredInt(object, "ranking", path),
    name: optionalText(object, "name", path),
    nameZhHk: optionalText(object, "name_zh_hk", path),
    nameZhCn: optionalText(object, "name_zh_cn", path),
    latitude: requiredNumber(object, "latitude", path),
    longitude: requiredNumber(object, "longitude", path),
    isCheckPoint: optionalBoolean(object, "isCheckPoint", path),
    createdAt: optionalDateTime(object, "createdAt", path),
    updatedAt: optionalDateTime(object, "updatedAt", path),
  });
}

/** Reads the route-points answer: a JSON array of route points, in order. */
export function readRoutePoints(json: unknown): RoutePoint[] {
  return readList(json, "$", readRoutePoint);
}
