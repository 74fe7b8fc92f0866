import { DateTime } from "./date_time";
import { unboxJson } from "./json_number";
import {
  asObject,
  JsonDecodeError,
  type JsonKeyRead,
  type JsonRead,
  pathOf,
  readList,
} from "./json_reader";

/**
 * How a record's field may be missing: never ("required": missing or null fails), as empty
 * ("optional": read as undefined, written as null), or as a fixed value ("default"). A
 * "local" field is the app's own state on the record: never read from nor written to JSON,
 * it starts at its default and may be changed.
 */
export type Presence = "required" | "optional" | "default" | "local";

/** How a field's value is written as JSON and kept when handed to a constructor. */
interface Codec<V, J> {
  write(value: V): J;
  /** The value a record keeps of one handed to its constructor; itself when absent. */
  hold?(value: V): V;
}

/**
 * One field of a record's field table: the JSON value it holds, read strictly and written
 * back, whether it may be missing, and its JSON key when that differs from the field's name.
 * Integers refuse fractions, including an integral value written "3.0", which the strict JSON
 * decoding hands over as a boxed Number.
 */
export class JsonField<
  V,
  J,
  P extends Presence = "required",
  K extends string | undefined = undefined,
> {
  constructor(
    /** What the JSON value must be, for the error: "an integer". */
    readonly expected: string,
    /**
     * Reads a value that is present (not null) at `key` below `path`; raises a
     * `JsonDecodeError` when it does not fit. Builds no path unless it fails or goes deeper.
     */
    readonly read: JsonKeyRead<V>,
    private readonly codec: Codec<V, J>,
    readonly presence: P,
    readonly key: K,
    /** The value of a missing field: undefined, or the default. */
    readonly fallback: V | undefined,
  ) {}

  /** The JSON form of a present value. */
  write(value: V): J {
    return this.codec.write(value);
  }

  /** The value a record keeps of one handed to its constructor (a list: a frozen copy). */
  hold(value: V): V {
    return this.codec.hold ? this.codec.hold(value) : value;
  }

  /** Reads a whole decoded answer of this kind. */
  parse(json: unknown): V {
    if (json === undefined || json === null) throw new JsonDecodeError("$", this.expected);
    return this.read(json, "$", undefined);
  }

  /** The same field, missing or null read as empty and written as null. */
  optional(): JsonField<V, J, "optional", K> {
    return this.with("optional", this.key, undefined);
  }

  /** The same field, missing or null read as `value`. */
  orElse(value: V): JsonField<V, J, "default", K> {
    return this.with("default", this.key, this.hold(value));
  }

  /** The same field under the JSON key `name`. */
  at<N extends string>(name: N): JsonField<V, J, P, N> {
    return this.with(this.presence, name, this.fallback);
  }

  private with<Q extends Presence, N extends string | undefined>(
    presence: Q,
    key: N,
    fallback: V | undefined,
  ): JsonField<V, J, Q, N> {
    return new JsonField(this.expected, this.read, this.codec, presence, key, fallback);
  }
}

/** A field of any value, as field tables hold them. */
export type AnyField = JsonField<unknown, unknown, Presence, string | undefined>;

function kind<V, J = V>(
  expected: string,
  read: JsonKeyRead<V>,
  write: (value: V) => J,
): JsonField<V, J> {
  return new JsonField(expected, read, { write }, "required", undefined, undefined);
}

function same<V>(value: V): V {
  return value;
}

/** A JSON integer within the exactly representable range; a number written with a fraction is not one. */
export const integer = kind<number>(
  "an integer",
  (json, path, key) => {
    if (typeof json !== "number" || !Number.isSafeInteger(json)) {
      throw new JsonDecodeError(pathOf(path, key), "an integer");
    }
    return json;
  },
  same,
);

/** A JSON integer or fraction, held as a double. */
export const number = kind<number>(
  "a number",
  (json, path, key) => {
    if (typeof json === "number") return json;
    if (json instanceof Number) return json.valueOf();
    throw new JsonDecodeError(pathOf(path, key), "a number");
  },
  same,
);

/** A JSON string. */
export const text = kind<string>(
  "a string",
  (json, path, key) => {
    if (typeof json !== "string") throw new JsonDecodeError(pathOf(path, key), "a string");
    return json;
  },
  same,
);

/** A JSON boolean. */
export const boolean = kind<boolean>(
  "a boolean",
  (json, path, key) => {
    if (typeof json !== "boolean") throw new JsonDecodeError(pathOf(path, key), "a boolean");
    return json;
  },
  same,
);

/** An ISO 8601 date or date-time string, parsed on reading and written back in ISO form. */
export const dateTime = kind<DateTime, string>(
  "an ISO 8601 date-time",
  (json, path, key) => {
    const parsed = DateTime.tryParse(text.read(json, path, key));
    if (!parsed) throw new JsonDecodeError(pathOf(path, key), "an ISO 8601 date-time");
    return parsed;
  },
  (value) => value.toIsoString(),
);

/** Any JSON value, held exactly as received. */
export const raw = kind<unknown>("a value", unboxJson, same);

/** The app's own state on a record, starting at `value`; see `Presence`. */
export function local<V>(value: V): JsonField<V, never, "local"> {
  return new JsonField<V, never, "local">(
    "nothing",
    () => value,
    {
      write: () => {
        throw new Error("A local field has no JSON form");
      },
    },
    "local",
    undefined,
    value,
  );
}

/** A JSON array whose items are each read with `item`, in order; held frozen. */
export function listOf<V, J>(
  item: JsonField<V, J, Presence, string | undefined>,
): JsonField<readonly V[], J[]> {
  const readItem = item.read;
  return new JsonField<readonly V[], J[]>(
    "an array",
    (json, path, key) => Object.freeze(readList(json, path, key, readItem)),
    {
      write: (list) => list.map((value) => item.write(value)),
      hold: (list) => (Object.isFrozen(list) ? list : Object.freeze([...list])),
    },
    "required",
    undefined,
    undefined,
  );
}

/** A JSON object read by `build` from its own object and path. */
export function objectKind<V, J>(
  expected: string,
  build: (object: Record<string, unknown>, path: string) => V,
  write: (value: V) => J,
): JsonField<V, J> {
  return kind(
    expected,
    (json, path, key) => {
      const at = pathOf(path, key);
      return build(asObject(json, at), at);
    },
    write,
  );
}

/** A reader of whole records as a field kind, for use inside other records and envelopes. */
export function readerSchema<T>(read: JsonRead<T>): JsonField<T, unknown> {
  return kind("an object", (json, path, key) => read(json, pathOf(path, key)), same);
}
