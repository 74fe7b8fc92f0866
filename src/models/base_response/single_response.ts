import {
  BaseResponse,
  type EnvelopeReader,
  type ItemSchema,
  singleEnvelopeReader,
} from "./base_response";

/** An answer whose "data" holds exactly one record; a missing or null "data" fails. */
export class SingleResponse<T> extends BaseResponse<T> {
  /** The envelope's reader for `item`. */
  static schema<T>(item: ItemSchema<T>): EnvelopeReader<SingleResponse<T>> {
    return singleEnvelopeReader(item, (data, fields) => new SingleResponse(data, fields));
  }

  static fromJson<T>(json: unknown, item: ItemSchema<T>): SingleResponse<T> {
    return SingleResponse.schema(item).parse(json);
  }
}
