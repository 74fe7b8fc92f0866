import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./key_value_store";

/** Settings kept by Capacitor Preferences (localStorage on the web, shared preferences on Android). */
export class PreferencesKeyValueStore implements KeyValueStore {
  async readAll(): Promise<ReadonlyMap<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
