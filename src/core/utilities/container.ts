/**
 * A small typed dependency container. An entry (`Provider`) is declared where its type is
 * defined; the container makes its value on first read and keeps it for the run. Start-up and
 * tests replace entries at creation with `override`.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export class UnimplementedError extends Error {
  constructor(what: string) {
    super(`UnimplementedError: ${what}`);
    this.name = 'UnimplementedError';
  }
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

/** An entry that only works once start-up registers a ready instance for it. */
export function registeredProvider<T>(name: string): Provider<T> {
  return provider<T>(name, () => {
    throw new UnimplementedError(`${name} is not registered`);
  });
}

export function override<T>(entry: Provider<T>, value: T): Override {
  return { provider: entry as Provider<unknown>, value };
}

/**
 * A keyed family of entries: one value per key, kept for the run. Keys are the same when
 * `equals` says so (value equality for records), else by identity.
 */
export function providerFamily<K, T>(
  name: string,
  create: (container: Container, key: K) => T,
  equals: (a: K, b: K) => boolean = Object.is,
): (key: K) => Provider<T> {
  const members: { key: K; entry: Provider<T> }[] = [];
  return (key) => {
    const known = members.find((member) => equals(member.key, key));
    if (known) return known.entry;
    const entry = provider(name, (container) => create(container, key));
    members.push({ key, entry });
    return entry;
  };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly Override[] = []) {
    for (const { provider: entry, value } of overrides) this.values.set(entry, value);
  }

  read<T>(entry: Provider<T>): T {
    if (this.values.has(entry)) return this.values.get(entry) as T;
    const value = entry.create(this);
    this.values.set(entry, value);
    return value;
  }
}
