import { z } from "zod";
import { listOf, optional } from "../json_fields";
import { BaseResponse, baseResponseShape, type ItemSchema } from "./base_response";

/** An answer whose "content" holds a list of records; absent or null gives an empty list. */
export class ListResponse<T> extends BaseResponse<readonly T[]> {
  static schema<T>(item: ItemSchema<T>) {
    return z
      .object({ ...baseResponseShape, content: optional(listOf(item)) })
      .transform((raw) => new ListResponse<T>((raw.content ?? []) as T[], raw));
  }

  static fromJson<T>(json: unknown, item: ItemSchema<T>): ListResponse<T> {
    return ListResponse.schema(item).parse(json);
  }
}
