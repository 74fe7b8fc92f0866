import { z } from "zod";

/** A JSON integer within the exactly representable range. */
export const integer = z.int();

/** A JSON string. */
export const text = z.string();

/** A JSON boolean. */
export const boolean = z.boolean();

/** A field that may be missing or JSON null; both read as empty. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish();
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
