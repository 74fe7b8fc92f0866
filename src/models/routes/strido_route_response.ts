import {
  boolean,
  integer,
  jsonRecord,
  listJson,
  listOf,
  optional,
  orEmpty,
  orNull,
} from "../json_fields";
import { type StridoRoute, stridoRouteSchema } from "./strido_route";

/** One page of the routes list. */
export class StridoRouteResponse {
  readonly content?: readonly StridoRoute[];
  readonly last?: boolean;
  readonly totalElements?: number;

  constructor(
    fields: {
      content?: readonly StridoRoute[] | null;
      last?: boolean | null;
      totalElements?: number | null;
    } = {},
  ) {
    this.content = orEmpty(fields.content);
    this.last = orEmpty(fields.last);
    this.totalElements = orEmpty(fields.totalElements);
  }

  static fromJson(json: unknown): StridoRouteResponse {
    return stridoRouteResponseSchema.parse(json);
  }

  toJson() {
    return {
      content: listJson(this.content),
      last: orNull(this.last),
      totalElements: orNull(this.totalElements),
    };
  }

  /** Pages compare by identity. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export const stridoRouteResponseSchema = jsonRecord(
  {
    content: optional(listOf(stridoRouteSchema)),
    last: optional(boolean),
    totalElements: optional(integer),
  },
  (raw) => new StridoRouteResponse(raw),
);
