import type { JsonRead } from "@/models/json_reader";
import { BaseResponse, type EnvelopeReader, listEnvelopeReader } from "./base_response";

/** An answer whose "content" holds a list of records; absent or null gives an empty list. */
export class ListResponse<T> extends BaseResponse<readonly T[]> {
  /** The answer's reader for `item`. */
  static reader<T>(item: JsonRead<T>): EnvelopeReader<ListResponse<T>> {
    return listEnvelopeReader("content", item, (items, fields) => new ListResponse(items, fields));
  }

  static fromJson<T>(json: unknown, item: JsonRead<T>): ListResponse<T> {
    return ListResponse.reader(item).parse(json);
  }
}
