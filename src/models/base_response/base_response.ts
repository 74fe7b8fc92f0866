import { boolean, type JsonField, listOf, readerSchema, text } from "@/models/json_fields";
import { asObject, type JsonRead } from "@/models/json_reader";
import { fieldsReader } from "@/models/json_record";
import { valueEquals } from "@/utils/helpers/value_equals";

/** The keys every envelope may carry beside its payload; their types are checked, their values unused. */
const envelopeFields = { success: boolean.optional(), message: text.optional() };

interface EnvelopeFields {
  success?: boolean | null;
  message?: string | null;
}

/** Common base of the response envelopes. */
export abstract class BaseResponse<D> {
  readonly success?: boolean;
  readonly message?: string;

  constructor(
    readonly data: D,
    fields: EnvelopeFields,
  ) {
    this.success = fields.success ?? undefined;
    this.message = fields.message ?? undefined;
  }

  /** Envelopes of the same kind are equal when their payload and keys are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof BaseResponse &&
      other.constructor === this.constructor &&
      other.success === this.success &&
      other.message === this.message &&
      valueEquals(other.data, this.data)
    );
  }
}

/** The reader of a payload that is one JSON value, such as a record's schema. */
export type ItemSchema<T> = JsonField<T, unknown>;

/** Reads a decoded answer into its envelope; raises a `JsonDecodeError` when it does not fit. */
export interface EnvelopeReader<T> {
  parse(json: unknown): T;
}

/** The reader of an envelope whose payload at "data" is read with `item` and must be there. */
export function singleEnvelopeReader<T, E>(
  item: ItemSchema<T>,
  build: (data: T, fields: EnvelopeFields) => E,
): EnvelopeReader<E> {
  const readFields = fieldsReader({ ...envelopeFields, data: item });
  return {
    parse: (json) => {
      const fields = readFields(asObject(json, "$"), "$");
      return build(fields.data, fields);
    },
  };
}

/** The reader of an envelope whose list at `key` is read item by item with `item`; absent or null gives an empty list. */
export function listEnvelopeReader<T, E>(
  key: string,
  item: JsonRead<T>,
  build: (items: readonly T[], fields: EnvelopeFields) => E,
): EnvelopeReader<E> {
  const readFields = fieldsReader({
    ...envelopeFields,
    items: listOf(readerSchema(item)).at(key).orElse([]),
  });
  return {
    parse: (json) => {
      const fields = readFields(asObject(json, "$"), "$");
      return build(fields.items, fields);
    },
  };
}
