import { valueEquals } from "@/utils/helpers/value_equals";

/**
 * Base of the immutable records that compare by value: two records are equal when they are
 * of the same class and all their fields are equal (lists in order, raw JSON deeply).
 */
export abstract class ValueRecord {
  /** The record's name in its textual form. */
  protected abstract readonly recordName: string;

  /** The record's fields in declaration order. */
  protected abstract fields(): Record<string, unknown>;

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ValueRecord &&
      other.constructor === this.constructor &&
      valueEquals(this.fields(), other.fields())
    );
  }

  /** "Name(field: value, ...)" for diagnostics. */
  toString(): string {
    return recordText(this.recordName, Object.entries(this.fields()));
  }
}

/** "Name(field: value, ...)": a record's textual form, for diagnostics. */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${show(value)}`).join(", ")})`;
}

function show(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return JSON.stringify(value);
  }
  return String(value);
}
