import type { KeyValueStore } from "@/platform/key_value/key_value_store";

/**
 * The opened settings: every entry is read once into memory; reads are answered from that copy
 * and a write is visible at once while it is saved in the background. Saves reach the platform
 * in the order they were made. A stored text that is not of the asked type reads as absent.
 */
export class SettingsStore {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: KeyValueStore,
    private readonly values: Map<string, string>,
  ) {}

  static async open(port: KeyValueStore): Promise<SettingsStore> {
    return new SettingsStore(port, new Map(await port.readAll()));
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === "true") return true;
    if (value === "false") return false;
    return undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    if (value === undefined || !/^-?\d+$/.test(value)) return undefined;
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.save(() => this.port.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? "true" : "false");
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.save(() => this.port.remove(key));
  }

  private save(write: () => Promise<void>): Promise<void> {
    const done = this.saving.then(write);
    // A failed save must not hold up the saves queued after it.
    this.saving = done.catch(() => undefined);
    return done;
  }
}
