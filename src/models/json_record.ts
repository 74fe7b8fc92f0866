import { valueEquals } from "@/utils/helpers/value_equals";
import { type AnyField, type JsonField, objectKind, type Presence } from "./json_fields";
import { JsonDecodeError, type JsonObject, pathOf } from "./json_reader";
import { recordText } from "./value_record";

/**
 * A record's field table: its fields in key order, each named as the record names it. The
 * table is the one list from which the record's fields, constructor, strict reader, `toJson`,
 * equality and textual form are all derived.
 */
export type FieldTable = Readonly<Record<string, AnyField>>;

type Flat<T> = { [K in keyof T]: T[K] };
type ValueOf<F> = F extends JsonField<infer V, infer _J, infer _P, infer _K> ? V : never;
type JsonOf<F> =
  F extends JsonField<infer _V, infer J, infer P, infer _K>
    ? P extends "optional"
      ? J | null
      : J
    : never;
type NamesWith<T extends FieldTable, P extends Presence> = {
  [N in keyof T]: T[N]["presence"] extends P ? N : never;
}[keyof T];
type JsonNameOf<F, N> = F extends { readonly key: infer K extends string } ? K : N;

/** The fields a record holds: optional ones may be undefined, local ones may be changed. */
export type RecordValues<T extends FieldTable> = Flat<
  {
    readonly [N in Exclude<keyof T, NamesWith<T, "optional" | "local">>]: ValueOf<T[N]>;
  } & { readonly [N in NamesWith<T, "optional">]?: ValueOf<T[N]> } & {
    -readonly [N in NamesWith<T, "local">]: ValueOf<T[N]>;
  }
>;

/** A record's constructor argument: required fields must be given, the others may be left out or null. */
type RecordInput<T extends FieldTable> = Flat<
  { [N in NamesWith<T, "required">]: ValueOf<T[N]> } & {
    [N in Exclude<keyof T, NamesWith<T, "required">>]?: ValueOf<T[N]> | null;
  }
>;

/** A record's JSON form: every key of the table but the local fields, empty fields as null. */
export type RecordJson<T extends FieldTable> = {
  [N in Exclude<keyof T, NamesWith<T, "local">> as JsonNameOf<T[N], N>]: JsonOf<T[N]>;
};

type InputArgs<T extends FieldTable> = [NamesWith<T, "required">] extends [never]
  ? [fields?: RecordInput<T>]
  : [fields: RecordInput<T>];

/** What every record built from a field table has beside its fields. */
export interface JsonRecordMethods<T extends FieldTable> {
  /** The JSON object of the record, its keys in table order. */
  toJson(): RecordJson<T>;
  equals(other: unknown): boolean;
}

/** The base class `jsonRecord` returns for a table. */
export interface JsonRecordClass<T extends FieldTable> {
  new (...args: InputArgs<T>): RecordValues<T> & JsonRecordMethods<T>;
  readonly fieldTable: T;
}

export interface RecordOptions {
  /**
   * "value": equal to a record of the same class whose fields are all equal (lists in order,
   * raw JSON deeply); "identity": equal only to itself.
   */
  readonly equality: "value" | "identity";
  /**
   * The name of the textual form "Name(field: value, ...)". Records without one keep the
   * plain object text, so that no field of theirs (a token, a password) is ever written out.
   */
  readonly name?: string;
}

/**
 * The base class of a record with the fields of `table`: readonly fields, a constructor
 * taking them (empty ones as undefined, lists frozen), `toJson`, `equals` and, with a name,
 * `toString`. Extend it with the record's own methods, and read it with `recordSchema`.
 */
export function jsonRecord<T extends FieldTable>(
  table: T,
  options: RecordOptions,
): JsonRecordClass<T> {
  const names = Object.keys(table);
  const fields = names.map((name) => table[name]);
  const keys = names.map((name, index) => fields[index].key ?? name);
  const count = names.length;
  const written = names.flatMap((_, index) => (fields[index].presence === "local" ? [] : [index]));
  const byValue = options.equality === "value";
  const recordName = options.name;
  const template: Record<string, unknown> = Object.fromEntries(
    names.map((name) => [name, undefined]),
  );

  class JsonRecord {
    static readonly fieldTable = table;
    [field: string]: unknown;

    constructor(input: Readonly<Record<string, unknown>> = {}) {
      // Filling a copy of a template that has every field, then copying it over, keeps all
      // records of the class on one object shape; adding the fields one by one is far slower.
      const held = { ...template };
      for (let index = 0; index < count; index++) {
        const name = names[index];
        const value = input[name];
        held[name] =
          value === undefined || value === null
            ? fields[index].fallback
            : fields[index].hold(value);
      }
      Object.assign(this, held);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const index of written) {
        const value = this[names[index]];
        json[keys[index]] = value === undefined ? null : fields[index].write(value);
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!byValue || !(other instanceof JsonRecord) || other.constructor !== this.constructor) {
        return false;
      }
      return names.every((name) => valueEquals(this[name], other[name]));
    }

    toString(): string {
      if (recordName === undefined) return Object.prototype.toString.call(this);
      return recordText(
        recordName,
        names.map((name) => [name, this[name]]),
      );
    }
  }
  return JsonRecord as unknown as JsonRecordClass<T>;
}

/** A record class built by `jsonRecord`, with its own constructor and methods. */
interface RecordType<T extends FieldTable, R> {
  readonly fieldTable: T;
  readonly prototype: R;
  new (fields: RecordInput<T>): R;
}

/**
 * Reads the fields of `table` from a JSON object into `into` (a new plain object by default);
 * raises a `JsonDecodeError` when one does not fit.
 */
export function fieldsReader<T extends FieldTable>(
  table: T,
): (object: JsonObject, path: string, into?: Record<string, unknown>) => RecordValues<T> {
  const names = Object.keys(table);
  const readers = names.map((name) => fieldReader(table[name], name));
  const count = names.length;
  return (object, path, values = {}) => {
    for (let index = 0; index < count; index++) {
      values[names[index]] = readers[index](object, path);
    }
    return values as RecordValues<T>;
  };
}

function fieldReader(field: AnyField, name: string): (object: JsonObject, path: string) => unknown {
  const key = field.key ?? name;
  const read = field.read;
  const fallback = field.fallback;
  if (field.presence === "local") return () => fallback;
  if (field.presence === "required") {
    return (object, path) => {
      const value = object[key];
      if (value === undefined || value === null) {
        throw new JsonDecodeError(pathOf(path, key), field.expected);
      }
      return read(value, path, key);
    };
  }
  return (object, path) => {
    const value = object[key];
    return value === undefined || value === null ? fallback : read(value, path, key);
  };
}

/**
 * The strict reader of `Record`, a class built by `jsonRecord`: it reads a JSON object with
 * the class's field table and, as a field kind, nests the record in other tables. A record
 * read from JSON is made from the class's prototype without running a constructor, which
 * would cost as much again as reading it: a record class adds methods, and keeps any state
 * of its own in local fields of its table.
 */
export function recordSchema<T extends FieldTable, R extends JsonRecordMethods<T>>(
  Record: RecordType<T, R>,
): JsonField<R, RecordJson<T>> {
  const readFields = fieldsReader(Record.fieldTable);
  const prototype: R = Record.prototype;
  return objectKind(
    "an object",
    (object, path): R => {
      const record = Object.create(prototype);
      readFields(object, path, record);
      return record;
    },
    (record) => record.toJson(),
  );
}
