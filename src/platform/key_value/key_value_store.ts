/**
 * The platform's flat key/value settings store. Values are held as text; typed access
 * (booleans, integers, records as JSON) is layered on top by the settings helper.
 */
export interface KeyValueStore {
  /** Reads every stored entry; called once when the settings are opened. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Persists one entry. */
  set(key: string, value: string): Promise<void>;
  /** Removes one entry; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}
