/**
 * A small typed dependency container. An entry (`Provider`) is declared where its type is
 * defined; the container makes its value on first read and keeps it for the run. Start-up and
 * tests replace entries at creation with `override`, or later for entries whose code loads after
 * the first screen (see `Container.loadDeferred`). Members of a keyed family are the exception:
 * they are kept only while someone watches them (see `Container.watch`).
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

export interface ContainerOptions {
  /**
   * Loads the overrides of entries whose code is not needed at start; they are registered by
   * the first `loadDeferred`. Reading one of them before then fails as an unregistered entry.
   */
  readonly deferred?: () => Promise<readonly Override[]>;
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly members: MemberSlot[] = [];
  private readonly loadDeferredOverrides: () => Promise<readonly Override[]>;
  private deferredRegistration: Promise<void> | undefined;
  private isDeferredRegistered = false;

  constructor(overrides: readonly Override[] = [], options: ContainerOptions = {}) {
    for (const { provider: entry, value } of overrides) this.register(entry, value);
    this.loadDeferredOverrides = options.deferred ?? (() => Promise.resolve([]));
  }

  /**
   * Registers the deferred overrides once their code has loaded. Every call shares one load
   * (the same promise, so a screen can suspend on it); after a failed load (a file that could
   * not be fetched) the next call tries again.
   */
  loadDeferred(): Promise<void> {
    this.deferredRegistration ??= this.loadDeferredOverrides()
      .then((overrides) => {
        // A value made before its override would stay in the hands of whoever read it.
        const readBefore = overrides.find(({ provider: entry }) => this.values.has(entry));
        if (readBefore)
          throw new Error(`${readBefore.provider.name} was read before it was registered`);
        for (const { provider: entry, value } of overrides) this.register(entry, value);
        this.isDeferredRegistered = true;
      })
      .catch((error: unknown) => {
        this.deferredRegistration = undefined;
        throw error;
      });
    return this.deferredRegistration;
  }

  /** Whether `loadDeferred` has registered the deferred overrides. */
  get deferredRegistered(): boolean {
    return this.isDeferredRegistered;
  }

  private register(entry: Provider<unknown>, value: unknown): void {
    if (entry.member) this.members.push({ member: entry.member, value, watchers: 0, pinned: true });
    else this.values.set(entry, value);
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
