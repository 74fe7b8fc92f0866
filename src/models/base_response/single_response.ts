import { jsonRecord } from "../json_fields";
import { BaseResponse, baseResponseShape, cachedSchema, type ItemSchema } from "./base_response";

/** An answer whose "data" holds exactly one record; a missing or null "data" fails. */
export class SingleResponse<T> extends BaseResponse<T> {
  /** The envelope's reader for `item`; built once per item reader. */
  static schema<T>(item: ItemSchema<T>) {
    return cachedSchema(schemas, item, () => buildSingleResponseSchema(item));
  }

  static fromJson<T>(json: unknown, item: ItemSchema<T>): SingleResponse<T> {
    return SingleResponse.schema(item).parse(json);
  }
}

const schemas = new WeakMap<object, unknown>();

function buildSingleResponseSchema<T>(item: ItemSchema<T>) {
  return jsonRecord(
    { ...baseResponseShape, data: item },
    (raw) => new SingleResponse<T>(raw.data as T, raw),
  );
}
