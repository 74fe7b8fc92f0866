import type { KeyValueStore } from "@/platform/key_value/key_value_store";

/** Settings in memory. `operations` logs every write and removal in order. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  readonly operations: string[] = [];
  /** When set, opening the settings fails with it. */
  openError: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    if (this.openError) throw this.openError;
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.operations.push(`set ${key}`);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.operations.push(`remove ${key}`);
    this.entries.delete(key);
  }
}
