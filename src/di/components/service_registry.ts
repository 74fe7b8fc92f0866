/** A registry key: a class (its instances are what is registered) or a named token. */
export type RegistryKey<T> = (abstract new (...args: never[]) => T) | Token<T>;

export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

export type RegistrationKind = "singleton" | "asyncSingleton" | "factory";

type Entry =
  | { kind: "singleton"; instance: unknown }
  | { kind: "asyncSingleton"; pending: Promise<unknown> }
  | { kind: "factory"; build: () => unknown };

/**
 * The process-wide service registry: singletons, async singletons (started at registration,
 * awaited on lookup) and factories (a new instance on every lookup).
 */
export class ServiceRegistry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();
  private readonly order: { name: string; kind: RegistrationKind }[] = [];

  registerSingleton<T>(key: RegistryKey<T>, instance: T): void {
    this.add(key, { kind: "singleton", instance });
  }

  registerSingletonAsync<T>(key: RegistryKey<T>, factory: () => Promise<T>): void {
    const pending = factory();
    // A failure is seen by whoever waits for it; an unobserved one must not reach the guard.
    pending.catch(() => undefined);
    this.add(key, { kind: "asyncSingleton", pending });
  }

  registerFactory<T>(key: RegistryKey<T>, build: () => T): void {
    this.add(key, { kind: "factory", build });
  }

  /** Looks up a singleton or builds a factory's instance. */
  get<T>(key: RegistryKey<T>): T {
    const entry = this.entry(key);
    if (entry.kind === "singleton") return entry.instance as T;
    if (entry.kind === "factory") return entry.build() as T;
    throw new Error(`${key.name} is an async singleton; use getAsync`);
  }

  /** Waits for an async singleton (or returns any other entry as `get` does). */
  async getAsync<T>(key: RegistryKey<T>): Promise<T> {
    const entry = this.entry(key);
    if (entry.kind === "asyncSingleton") return (await entry.pending) as T;
    return this.get(key);
  }

  /** Whether `key` has been registered. */
  has(key: RegistryKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** The registrations in the order they were made. */
  registrations(): readonly { name: string; kind: RegistrationKind }[] {
    return this.order;
  }

  private add(key: RegistryKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new Error(`${key.name} is already registered`);
    this.entries.set(key, entry);
    this.order.push({ name: key.name, kind: entry.kind });
  }

  private entry(key: RegistryKey<unknown>): Entry {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    return entry;
  }
}
