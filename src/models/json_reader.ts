import { DateTime } from "./date_time";

/** A JSON value that does not fit the record it is read into. */
export class JsonDecodeError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = "JsonDecodeError";
  }
}

/*
 * Hand-written readers for records that arrive in bulk; they keep the rules of the schema
 * readers (integers refuse fractions, including an integral value written "3.0", which the
 * strict JSON decoding hands over as a boxed Number) at a fraction of their cost.
 */

export type JsonObject = Record<string, unknown>;

/** Reads the JSON value at `path` into a record; raises a `JsonDecodeError` when it does not fit. */
export type JsonRead<T> = (json: unknown, path: string) => T;

export function asObject(json: unknown, path: string): JsonObject {
  if (typeof json !== "object" || json === null || Array.isArray(json) || json instanceof Number) {
    throw new JsonDecodeError(path, "an object");
  }
  return json as JsonObject;
}

export function asArray(json: unknown, path: string): unknown[] {
  if (!Array.isArray(json)) throw new JsonDecodeError(path, "an array");
  return json;
}

export function requiredInt(object: JsonObject, key: string, path: string): number {
  const value = object[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new JsonDecodeError(`${path}.${key}`, "an integer");
  }
  return value;
}

export function optionalInt(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : requiredInt(object, key, path);
}

export function requiredNumber(object: JsonObject, key: string, path: string): number {
  const value = object[key];
  if (typeof value === "number") return value;
  if (value instanceof Number) return value.valueOf();
  throw new JsonDecodeError(`${path}.${key}`, "a number");
}

export function optionalText(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new JsonDecodeError(`${path}.${key}`, "a string");
  return value;
}

export function optionalBoolean(
  object: JsonObject,
  key: string,
  path: string,
): boolean | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw new JsonDecodeError(`${path}.${key}`, "a boolean");
  return value;
}

export function optionalDateTime(
  object: JsonObject,
  key: string,
  path: string,
): DateTime | undefined {
  const text = optionalText(object, key, path);
  if (text === undefined) return undefined;
  const parsed = DateTime.tryParse(text);
  if (!parsed) throw new JsonDecodeError(`${path}.${key}`, "an ISO 8601 date-time");
  return parsed;
}

/** Reads the nested record at `key` with `read`; missing or null gives undefined. */
export function optionalRecord<T>(
  object: JsonObject,
  key: string,
  path: string,
  read: JsonRead<T>,
): T | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : read(value, `${path}.${key}`);
}

/** Reads a JSON array with `read`, item by item in order. */
export function readList<T>(json: unknown, path: string, read: JsonRead<T>): T[] {
  const items = asArray(json, path);
  const list: T[] = [];
  for (let index = 0; index < items.length; index++) {
    list.push(read(items[index], `${path}[${index}]`));
  }
  return list;
}

/** Reads the list at `key` with `read`, item by item in order; missing or null gives an empty list. */
export function optionalList<T>(
  object: JsonObject,
  key: string,
  path: string,
  read: JsonRead<T>,
): T[] {
  const value = object[key];
  return value === undefined || value === null ? [] : readList(value, `${path}.${key}`, read);
}
