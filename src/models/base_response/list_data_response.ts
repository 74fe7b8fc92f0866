import { z } from "zod";
import { listOf, optional } from "../json_fields";
import { BaseResponse, baseResponseShape, type ItemSchema } from "./base_response";

/** An answer whose "data" holds a list of records; absent or null gives an empty list. */
export class ListDataResponse<T> extends BaseResponse<readonly T[]> {
  static schema<T>(item: ItemSchema<T>) {
    return z
      .object({ ...baseResponseShape, data: optional(listOf(item)) })
      .transform((raw) => new ListDataResponse<T>((raw.data ?? []) as T[], raw));
  }

  static fromJson<T>(json: unknown, item: ItemSchema<T>): ListDataResponse<T> {
    return ListDataResponse.schema(item).parse(json);
  }
}
