import { boolean, dateTime, integer, number, text } from "@/models/json_fields";
import { readList } from "@/models/json_reader";
import { jsonRecord, recordSchema } from "@/models/json_record";

const routePointFields = {
  id: integer,
  ranking: integer,
  name: text.optional(),
  nameZhHk: text.optional().at("name_zh_hk"),
  nameZhCn: text.optional().at("name_zh_cn"),
  latitude: number,
  longitude: number,
  isCheckPoint: boolean.optional(),
  createdAt: dateTime.optional(),
  updatedAt: dateTime.optional(),
};

/** One point of a route; the first point of a route is its start, the last its end. */
export class RoutePoint extends jsonRecord(routePointFields, {
  equality: "value",
  name: "RoutePoint",
}) {
  static fromJson(json: unknown): RoutePoint {
    return routePointSchema.parse(json);
  }
}

const routePointSchema = recordSchema(RoutePoint);

/** Reads the route-points answer: a JSON array of route points, in order. */
export function readRoutePoints(json: unknown): RoutePoint[] {
  return readList(json, "$", undefined, routePointSchema.read);
}
