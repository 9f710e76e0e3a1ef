/*
 * Pins down how long Container keeps a value and when an override may still replace it. Plain
 * entries are made once and kept, deferred overrides arrive through one shared load, and family
 * members last only while watched. The last group runs on fake timers, because a member is dropped
 * in a zero-delay timeout and not at the moment of release. Identity checks with toBe tell a kept
 * value from one made again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Container,
  override,
  provider,
  type Override,
  providerFamily,
  registeredProvider,
  UnimplementedError,
} from './container';

describe('Container', () => {
  it('makes a value on first read and keeps it', () => {
    let made = 0;
    const counter = provider('counter', () => ({ id: ++made }));
    const container = new Container();
    expect(container.read(counter)).toBe(container.read(counter));
    expect(made).toBe(1);
  });

  it('lets entries read each other and honours overrides at creation', () => {
    const base = provider('base', () => 1);
    const derived = provider('derived', (c) => c.read(base) + 1);
    expect(new Container().read(derived)).toBe(2);
    // The override replaces base before derived is first read, so derived computes 10 + 1 = 11
    // instead of 1 + 1 = 2.
    expect(new Container([override(base, 10)]).read(derived)).toBe(11);
  });

  it('fails on an entry start-up never registered, and leaves other entries working', () => {
    const missing = registeredProvider<string>('missingRepositoryProvider');
    const other = provider('other', () => 'ok');
    const container = new Container();
    expect(() => container.read(missing)).toThrow(UnimplementedError);
    // A create that throws stores nothing, so the second read runs it again and fails the same
    // way.
    expect(() => container.read(missing)).toThrow(/missingRepositoryProvider/);
    expect(container.read(other)).toBe('ok');
    expect(new Container([override(missing, 'ready')]).read(missing)).toBe('ready');
  });

  // Calling family builds a new Provider object each time, so a member is found by comparing keys
  // with the given equality. Two separate { a: 1 } objects share a member, while { a: 2 } gets its
  // own.
  it('gives one family member per equal key', () => {
    const family = providerFamily(
      'byPair',
      (_c, key: { a: number }) => ({ key }),
      (x, y) => x.a === y.a,
    );
    const container = new Container();
    expect(container.read(family({ a: 1 }))).toBe(container.read(family({ a: 1 })));
    expect(container.read(family({ a: 1 }))).not.toBe(container.read(family({ a: 2 })));
  });
});

describe('Container deferred overrides', () => {
  const store = registeredProvider<string>('storeProvider');
  const other = provider('other', () => 'ok');

  /** A container whose deferred overrides come when the test says, counting the loads. */
  function deferredContainer(overrides: () => Promise<readonly Override[]>) {
    let loads = 0;
    const container = new Container([override(other, 'start')], {
      deferred: () => {
        loads++;
        return overrides();
      },
    });
    // loads is handed out as a function because a plain number would be copied here and stay 0.
    return { container, loads: () => loads };
  }

  it('registers them at the first load, shared by every call until then', async () => {
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when the test calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { container, loads } = deferredContainer(async () => {
      await held;
      return [override(store, 'ready')];
    });
    expect(loads()).toBe(0);
    const first = container.loadDeferred();
    // toBe demands the very same promise, not just an equal outcome, since a suspended screen
    // needs a stable one across renders.
    expect(container.loadDeferred()).toBe(first);
    expect(() => container.read(store)).toThrow(UnimplementedError);
    expect(container.deferredRegistered).toBe(false);
    release();
    await first;
    expect(container.read(store)).toBe('ready');
    expect(container.read(other)).toBe('start');
    expect(container.deferredRegistered).toBe(true);
    // After a success the promise is kept, so this call starts no second load and the count stays
    // at 1.
    await container.loadDeferred();
    expect(loads()).toBe(1);
  });

  it('tries again after a failed load, and registers nothing of it', async () => {
    const answers = [
      Promise.reject(new Error('chunk not fetched')),
      Promise.resolve([override(store, 'ready')]),
    ];
    // The counter goes up before this callback runs, so the first load takes answers[0], the
    // rejection, and the second takes answers[1].
    const { container, loads } = deferredContainer(() => answers[loads() - 1]);
    await expect(container.loadDeferred()).rejects.toThrow('chunk not fetched');
    expect(container.deferredRegistered).toBe(false);
    expect(() => container.read(store)).toThrow(UnimplementedError);
    await container.loadDeferred();
    expect(container.read(store)).toBe('ready');
    expect(loads()).toBe(2);
  });

  // The check covers the whole list before anything is registered. One entry read too early
  // therefore blocks the others as well, and store stays unregistered although it comes first.
  it('refuses an override of an entry already read, which its readers would keep', async () => {
    const made = provider('made', () => 'made at first read');
    const { container } = deferredContainer(async () => [
      override(store, 'ready'),
      override(made, 'too late'),
    ]);
    expect(container.read(made)).toBe('made at first read');
    await expect(container.loadDeferred()).rejects.toThrow(
      'made was read before it was registered',
    );
    expect(() => container.read(store)).toThrow(UnimplementedError);
  });

  it('is loaded at once without deferred overrides', async () => {
    const container = new Container();
    await container.loadDeferred();
    expect(container.deferredRegistered).toBe(true);
  });
});

describe('Container family members', () => {
  // Fake timers hold back the pending drops until endOfTask, so a test decides what happens within
  // one task and what after it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The counter is never reset between tests, so a member made again gets a new serial as well as
  // a new identity.
  let made = 0;
  const byPage = providerFamily('byPage', (_c, page: number) => ({ page, serial: ++made }));
  const endOfTask = () => vi.runAllTimers();

  it('keeps a member while it is watched and makes it afresh once nobody watches it', () => {
    const container = new Container();
    const first = container.read(byPage(1));
    // The read above has already scheduled a drop. Both watches are in place before that timer
    // fires, so it finds watchers and leaves the member alone.
    const releaseA = container.watch(byPage(1));
    const releaseB = container.watch(byPage(1));
    releaseA();
    endOfTask();
    expect(container.read(byPage(1))).toBe(first);
    releaseB();
    // If this call counted, the watcher count would fall to -1 and a later watcher would bring it
    // only to 0, losing its member while still watching.
    releaseB(); // a second release is no second watcher leaving
    endOfTask();
    expect(container.read(byPage(1))).not.toBe(first);
  });

  it('keeps a member that is let go and taken hold of again within one task', () => {
    const container = new Container();
    const release = container.watch(byPage(2));
    const held = container.read(byPage(2));
    release();
    // The release has queued a drop, but the timer looks at the count only when it fires and by
    // then finds 1 again.
    const again = container.watch(byPage(2));
    endOfTask();
    expect(container.read(byPage(2))).toBe(held);
    again();
  });

  // A read alone queues a drop too, so page 4 is gone after the task while the watched page 3
  // stays.
  it('drops a member that was only read, and keeps the other keys apart', () => {
    const container = new Container();
    const release = container.watch(byPage(3));
    const watched = container.read(byPage(3));
    const onlyRead = container.read(byPage(4));
    endOfTask();
    expect(container.read(byPage(3))).toBe(watched);
    expect(container.read(byPage(4))).not.toBe(onlyRead);
    release();
  });

  it('keeps an overridden member for the run and other entries whether watched or not', () => {
    const plain = provider('plain', () => ({}));
    const container = new Container([override(byPage(5), { page: 5, serial: -1 })]);
    const kept = container.read(plain);
    container.watch(plain)();
    // Watching and releasing at once would drop an ordinary member. An overridden one is pinned,
    // so serial -1 survives, whereas a member made by the family would have a serial of 1 or more.
    container.watch(byPage(5))();
    endOfTask();
    expect(container.read(byPage(5))).toEqual({ page: 5, serial: -1 });
    expect(container.read(plain)).toBe(kept);
  });
});
