import type { z } from "zod/mini";
import { valueEquals } from "../../utils/helpers/value_equals";
import { boolean, optional, orEmpty, text } from "../json_fields";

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

/** The envelope schema built for `item`, built on first use and kept while `item` lives. */
export function cachedSchema<S>(cache: WeakMap<object, unknown>, item: object, build: () => S): S {
  const known = cache.get(item);
  if (known) return known as S;
  const built = build();
  cache.set(item, built);
  return built;
}
