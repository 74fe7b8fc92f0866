import { z } from "zod/mini";
import { DateTime } from "./date_time";
import { unboxJson } from "./json_number";
import type { JsonRead } from "./json_reader";

/** A JSON integer within the exactly representable range; a number written with a fraction is not one. */
export const integer = z.int();

/** A JSON integer or fraction, held as a double. */
export const number = z.union([
  z.number(),
  z.pipe(
    z.instanceof(Number),
    z.transform((boxed: number) => boxed.valueOf()),
  ),
]);

/** A JSON string. */
export const text = z.string();

/** A JSON boolean. */
export const boolean = z.boolean();

/** An ISO 8601 date or date-time string, parsed on reading; text that does not parse fails. */
export const dateTime = z.pipe(
  z.string(),
  z.transform((input: string, ctx) => {
    const parsed = DateTime.tryParse(input);
    if (parsed) return parsed;
    ctx.issues.push({ code: "custom", message: "not an ISO 8601 date-time", input });
    return z.NEVER;
  }),
);

/** Any JSON value, held exactly as received. */
export const raw = z.pipe(z.unknown(), z.transform(unboxJson));

/**
 * A JSON object read with `shape`. The strict JSON decoding holds "3.0" as a boxed Number, an
 * object to the schema library; it is turned into a value that is no object, so it fails.
 */
export function jsonObject<S extends z.core.$ZodLooseShape>(shape: S) {
  return z.pipe(
    z.transform((value: unknown) => (value instanceof Number ? NOT_AN_OBJECT : value)),
    z.object(shape),
  );
}

/** A JSON object read with `shape`, then built into a record by `build`. */
export function jsonRecord<S extends z.core.$ZodLooseShape, T>(
  shape: S,
  build: (fields: z.output<z.ZodMiniObject<S>>) => T,
) {
  return z.pipe(jsonObject(shape), z.transform(build));
}

const NOT_AN_OBJECT = Symbol("not an object");

/** A hand reader as a schema, for use inside other schemas; its error becomes the issue. */
export function readerSchema<T>(read: JsonRead<T>) {
  return z.pipe(
    z.unknown(),
    z.transform((json: unknown, ctx): T => {
      try {
        return read(json, "$");
      } catch (error) {
        ctx.issues.push({ code: "custom", message: String(error), input: json });
        return z.NEVER;
      }
    }),
  );
}

/** A field that may be missing or JSON null; both read as empty. */
export function optional<T extends z.ZodMiniType>(schema: T) {
  return z.nullish(schema);
}

/** A JSON array whose items are each read with `item`, in order. */
export function listOf<T extends z.ZodMiniType>(item: T) {
  return z.array(item);
}

/** The constructor argument of a record: every field may be left out or null. */
export type FieldsOf<T> = { [K in keyof T]?: T[K] | null };

/** Returns `value`, or undefined for null, so that empty fields are always undefined. */
export function orEmpty<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/** Returns `value`, or JSON null for an empty field. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** The JSON form of an optional date-time. */
export function dateJson(value: DateTime | undefined): string | null {
  return value ? value.toIsoString() : null;
}

/** The JSON form of an optional nested record. */
export function recordJson<T extends { toJson(): unknown }>(value: T | undefined) {
  return value ? (value.toJson() as ReturnType<T["toJson"]>) : null;
}

/** The JSON form of an optional list of records. */
export function listJson<T extends { toJson(): unknown }>(value: readonly T[] | undefined) {
  return value ? value.map((item) => item.toJson() as ReturnType<T["toJson"]>) : null;
}
