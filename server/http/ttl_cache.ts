/**
 * Read-through cache of answers that change rarely (the route catalogue) or may be a few
 * seconds old (token sessions): entries expire after `ttlMs`, so every instance sees a change
 * within that time.
 */
interface Entry {
  expires: number;
  value: Promise<unknown>;
  /** The value once its load has finished. */
  settled?: { value: unknown };
}

export class TtlCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 1000,
  ) {}

  clear(): void {
    this.entries.clear();
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** The unexpired value of `key`, without loading it. */
  peek<T>(key: string): Promise<T> | undefined {
    const entry = this.entries.get(key);
    return entry && entry.expires > this.now() ? (entry.value as Promise<T>) : undefined;
  }

  /**
   * The unexpired value of `key` when its load has finished, at once: the busiest requests go
   * on without waiting for a promise. Undefined while it is absent or still loading.
   */
  known<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    return entry?.settled && entry.expires > this.now() ? (entry.settled.value as T) : undefined;
  }

  /** Keeps a value that was read together with something else. */
  set<T>(key: string, value: T): void {
    this.store(key, Promise.resolve(value)).settled = { value };
  }

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    const kept = this.peek<T>(key);
    if (kept) return kept;
    const value = load();
    this.store(key, value);
    // A failed load is not kept.
    value.catch(() => this.entries.delete(key));
    return value;
  }

  private store(key: string, value: Promise<unknown>): Entry {
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    const entry: Entry = { expires: this.now() + this.ttlMs, value };
    this.entries.set(key, entry);
    value.then(
      (loaded) => {
        entry.settled = { value: loaded };
      },
      () => {},
    );
    return entry;
  }
}
