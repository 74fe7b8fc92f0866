import { jsonRecord, listOf, optional } from "../json_fields";
import { BaseResponse, baseResponseShape, cachedSchema, type ItemSchema } from "./base_response";

/** An answer whose "content" holds a list of records; absent or null gives an empty list. */
export class ListResponse<T> extends BaseResponse<readonly T[]> {
  /** The envelope's reader for `item`; built once per item reader. */
  static schema<T>(item: ItemSchema<T>) {
    return cachedSchema(schemas, item, () => buildListResponseSchema(item));
  }

  static fromJson<T>(json: unknown, item: ItemSchema<T>): ListResponse<T> {
    return ListResponse.schema(item).parse(json);
  }
}

const schemas = new WeakMap<object, unknown>();

function buildListResponseSchema<T>(item: ItemSchema<T>) {
  return jsonRecord(
    { ...baseResponseShape, content: optional(listOf(item)) },
    (raw) => new ListResponse<T>((raw.content ?? []) as T[], raw),
  );
}
