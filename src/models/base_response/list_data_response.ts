import type { JsonRead } from "@/models/json_reader";
import { BaseResponse, type EnvelopeReader, listEnvelopeReader } from "./base_response";

/** An answer whose "data" holds a list of records; absent or null gives an empty list. */
export class ListDataResponse<T> extends BaseResponse<readonly T[]> {
  /** The answer's reader for `item`. */
  static reader<T>(item: JsonRead<T>): EnvelopeReader<ListDataResponse<T>> {
    return listEnvelopeReader("data", item, (items, fields) => new ListDataResponse(items, fields));
  }

  static fromJson<T>(json: unknown, item: JsonRead<T>): ListDataResponse<T> {
    return ListDataResponse.reader(item).parse(json);
  }
}
