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

export type JsonObject = Record<string, unknown>;

/** Reads the JSON value at `path` into a record; raises a `JsonDecodeError` when it does not fit. */
export type JsonRead<T> = (json: unknown, path: string) => T;

/** Where a value sits in its parent: a key of an object, an index of a list, or nothing at the top. */
export type JsonKey = string | number | undefined;

/** `path` followed by `key`: "$.content", "$.content[2]", or `path` itself at the top. */
export function pathOf(path: string, key: JsonKey): string {
  if (key === undefined) return path;
  return typeof key === "number" ? `${path}[${key}]` : `${path}.${key}`;
}

/**
 * The JSON object at `key` below `path`. The strict JSON decoding holds "3.0" as a boxed
 * Number, which is an object to JavaScript but no JSON object.
 */
export function asObject(json: unknown, path: string, key?: JsonKey): JsonObject {
  if (typeof json !== "object" || json === null || Array.isArray(json) || json instanceof Number) {
    throw new JsonDecodeError(pathOf(path, key), "an object");
  }
  return json as JsonObject;
}

/** Reads a present JSON value at `key` below `path`; builds no path unless it fails or goes deeper. */
export type JsonKeyRead<T> = (json: unknown, path: string, key: JsonKey) => T;

/** Reads the JSON array at `key` below `path` with `read`, item by item in order. */
export function readList<T>(json: unknown, path: string, key: JsonKey, read: JsonKeyRead<T>): T[] {
  const at = pathOf(path, key);
  if (!Array.isArray(json)) throw new JsonDecodeError(at, "an array");
  const list: T[] = [];
  for (let index = 0; index < json.length; index++) list.push(read(json[index], at, index));
  return list;
}
