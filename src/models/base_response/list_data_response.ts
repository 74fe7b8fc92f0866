import { jsonRecord, listOf, optional } from "../json_fields";
import { BaseResponse, baseResponseShape, cachedSchema, type ItemSchema } from "./base_response";

/** An answer whose "data" holds a list of records; absent or null gives an empty list. */
export class ListDataResponse<T> extends BaseResponse<readonly T[]> {
  /** The envelope's reader for `item`; built once per item reader. */
  static schema<T>(item: ItemSchema<T>) {
    return cachedSchema(schemas, item, () => buildListDataResponseSchema(item));
  }

  static fromJson<T>(json: unknown, item: ItemSchema<T>): ListDataResponse<T> {
    return ListDataResponse.schema(item).parse(json);
  }
}

const schemas = new WeakMap<object, unknown>();

function buildListDataResponseSchema<T>(item: ItemSchema<T>) {
  return jsonRecord(
    { ...baseResponseShape, data: optional(listOf(item)) },
    (raw) => new ListDataResponse<T>((raw.data ?? []) as T[], raw),
  );
}
