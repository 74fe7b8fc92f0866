/**
 * Read-through cache of answers that change rarely (the route catalogue) or may be a few
 * seconds old (token sessions): entries expire after `ttlMs`, so every instance sees a change
 * within that time.
 */
export class TtlCache {
  private readonly entries = new Map<string, { expires: number; value: Promise<unknown> }>();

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

  /** Keeps a value that was read together with something else. */
  set<T>(key: string, value: T): void {
    this.store(key, Promise.resolve(value));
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

  private store(key: string, value: Promise<unknown>): void {
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { expires: this.now() + this.ttlMs, value });
  }
}
