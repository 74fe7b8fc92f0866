import type { z } from "zod/mini";
import { valueEquals } from "../../utils/helpers/value_equals";
import { boolean, optional, orEmpty, text } from "../json_fields";
import {
  asObject,
  type JsonRead,
  optionalBoolean,
  optionalList,
  optionalText,
} from "../json_reader";

/** The keys every envelope may carry beside its payload; their types are checked, their values unused. */
export const baseResponseShape = {
  success: optional(boolean),
  message: optional(text),
};

/** Common base of the response envelopes. */
export abstract class BaseResponse<D> {
  readonly success?: boolean;
  readonly message?: string;

  constructor(
    readonly data: D,
    fields: { success?: boolean | null; message?: string | null },
  ) {
    this.success = orEmpty(fields.success);
    this.message = orEmpty(fields.message);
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

/** A payload element that must be a JSON object read with `item`. */
export type ItemSchema<T> = z.ZodMiniType<T>;

/** Reads a decoded answer into its envelope; raises when it does not fit. */
export interface EnvelopeReader<T> {
  parse(json: unknown): T;
}

/** The fields of a list answer: its keys and the items at `key`, each read with `item`. */
export function readListEnvelope<T>(json: unknown, key: string, item: JsonRead<T>) {
  const object = asObject(json, "$");
  return {
    success: optionalBoolean(object, "success", "$"),
    message: optionalText(object, "message", "$"),
    items: optionalList(object, key, "$", item),
  };
}

/** The envelope schema built for `item`, built on first use and kept while `item` lives. */
export function cachedSchema<S>(cache: WeakMap<object, unknown>, item: object, build: () => S): S {
  const known = cache.get(item);
  if (known) return known as S;
  const built = build();
  cache.set(item, built);
  return built;
}
