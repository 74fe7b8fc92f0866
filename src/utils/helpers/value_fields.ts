import { observable } from "mobx";
import { valueEquals } from "./value_equals";

/**
 * Turns the named own fields of `target` into observable fields whose writes of an equal
 * value (by `valueEquals`) notify nobody. Values are held as they are, never deep-converted.
 */
export function makeValueFields<T extends object>(target: T, keys: readonly (keyof T)[]): void {
  for (const key of keys) {
    const box = observable.box(target[key], { equals: valueEquals, deep: false });
    Object.defineProperty(target, key, {
      get: () => box.get(),
      set: (value: T[keyof T]) => box.set(value),
      enumerable: true,
      configurable: true,
    });
  }
}
