/*
 * Decodes a page of routes by running each content entry through the route schema, so one
 * malformed route makes the whole page fail.
 */
import { boolean, integer, listOf } from "@/models/json_fields";
import { jsonRecord, recordSchema } from "@/models/json_record";
import { stridoRouteSchema } from "./strido_route";

/** One page of the routes list; pages compare by identity. */
export class StridoRouteResponse extends jsonRecord(
  {
    content: listOf(stridoRouteSchema).optional(),
    last: boolean.optional(),
    totalElements: integer.optional(),
  },
  { equality: "identity" },
) {
  static fromJson(json: unknown): StridoRouteResponse {
    return stridoRouteResponseSchema.parse(json);
  }
}

/**
 * Built after the class it wraps; fromJson looks it up only when called, by which time it is set.
 */
export const stridoRouteResponseSchema = recordSchema(StridoRouteResponse);
