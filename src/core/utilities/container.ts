/**
 * A small typed dependency container. An entry (`Provider`) is declared where its type is
 * defined; the container makes its value on first read and keeps it for the run. Start-up and
 * tests replace entries at creation with `override`. Members of a keyed family are the
 * exception: they are kept only while someone watches them (see `Container.watch`).
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  /** Set on the members of a family: which family and which key. */
  readonly member?: FamilyMember;
}

interface FamilyMember {
  readonly family: object;
  readonly key: unknown;
  readonly equals: (a: unknown, b: unknown) => boolean;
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
  return { provider: entry, value };
}

/**
 * A keyed family of entries: one value per key in each container, kept while it is watched.
 * Keys are the same when `equals` says so (value equality for records), else by identity.
 */
export function providerFamily<K, T>(
  name: string,
  create: (container: Container, key: K) => T,
  equals: (a: K, b: K) => boolean = Object.is,
): (key: K) => Provider<T> {
  const family = {};
  return (key) => ({
    name,
    create: (container) => create(container, key),
    member: { family, key, equals: equals as (a: unknown, b: unknown) => boolean },
  });
}

interface MemberSlot {
  readonly member: FamilyMember;
  readonly value: unknown;
  watchers: number;
  /** Overridden at creation: kept for the run. */
  readonly pinned: boolean;
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly members: MemberSlot[] = [];

  constructor(overrides: readonly Override[] = []) {
    for (const { provider: entry, value } of overrides) {
      if (entry.member)
        this.members.push({ member: entry.member, value, watchers: 0, pinned: true });
      else this.values.set(entry, value);
    }
  }

  read<T>(entry: Provider<T>): T {
    if (entry.member) return this.memberSlot(entry).value as T;
    if (this.values.has(entry)) return this.values.get(entry) as T;
    const value = entry.create(this);
    this.values.set(entry, value);
    return value;
  }

  /**
   * Keeps the entry's value until the returned function is called. A family member nobody
   * watches any more is dropped (so is one only read, never watched) once the current task is
   * over, so that a watcher that lets go and takes hold again in one go keeps the same value;
   * the next read makes it afresh. Other entries are kept for the run anyway.
   */
  watch(entry: Provider<unknown>): () => void {
    if (!entry.member) {
      this.read(entry);
      return () => {};
    }
    const slot = this.memberSlot(entry);
    slot.watchers++;
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      slot.watchers--;
      this.dropWhenUnwatched(slot);
    };
  }

  private memberSlot(entry: Provider<unknown>): MemberSlot {
    const member = entry.member as FamilyMember;
    const known = this.members.find(
      (slot) => slot.member.family === member.family && member.equals(slot.member.key, member.key),
    );
    if (known) return known;
    const slot: MemberSlot = { member, value: entry.create(this), watchers: 0, pinned: false };
    this.members.push(slot);
    this.dropWhenUnwatched(slot);
    return slot;
  }

  private dropWhenUnwatched(slot: MemberSlot): void {
    if (slot.pinned) return;
    setTimeout(() => {
      if (slot.watchers > 0) return;
      const index = this.members.indexOf(slot);
      if (index >= 0) this.members.splice(index, 1);
    }, 0);
  }
}
