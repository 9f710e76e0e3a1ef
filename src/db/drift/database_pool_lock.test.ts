/*
 * Tests how `holdPoolLock` obtains the pool when other tabs hold, release or reload, using a fake
 * lock manager in place of `navigator.locks`. Two locks matter: one for holding the pool and one
 * for having it open, and a tab may have the first without the second. `heldByAnotherTab` plays
 * the rival, `say` broadcasts on the pool's channel, and `holding` starts the code under test and
 * records its waiting notices. Tests wait for a rival's grant before starting a tab, since the
 * order of requests decides who queues.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebLocks } from '@/test_support/fake_web_locks';
import {
  databasePoolChannelName,
  databasePoolLockName,
  databasePoolOpenLockName,
  holdPoolLock,
  reloadHandOverMs,
  waitNoticeDelayMs,
  type PoolChannelMessage,
} from './database_pool_lock';

let locks: FakeWebLocks;

/** Another tab's worker holding `name` until `release`; `lost` settles when it is stolen. */
function heldByAnotherTab(name: string) {
  let release = () => {};
  let granted = () => {};
  const isGranted = new Promise<void>((resolve) => (granted = resolve));
  // The lock lasts as long as the promise returned here, so `release` ends the hold by resolving
  // it.
  const request = locks.request(name, {}, () => {
    granted();
    return new Promise<void>((resolve) => (release = resolve));
  });
  // Both outcomes become plain strings, so a stolen lock shows up as a value such as `AbortError`
  // instead of an unhandled rejection.
  const lost = request.then(
    () => 'released',
    (error: Error) => error.name,
  );
  // `release` is wrapped because the variable is replaced on grant; handing it out directly would
  // hand out the initial no-op.
  return { isGranted, release: () => release(), lost };
}

function say(message: PoolChannelMessage) {
  const channel = new BroadcastChannel(databasePoolChannelName);
  channel.postMessage(message);
  channel.close();
}

/**
 * `heard` collects the notices in order: true when waiting begins, false when it ends. `isHeld` is
 * a function because the flag flips after this returns.
 */
function holding(returning = false) {
  const heard: boolean[] = [];
  let isHeld = false;
  const held = holdPoolLock((isWaiting) => heard.push(isWaiting), returning).then(() => {
    isHeld = true;
  });
  return { heard, held, isHeld: () => isHeld };
}

describe('holdPoolLock', () => {
  beforeEach(() => {
    // Fresh locks for each test, so a hold that a test never releases cannot block the next one.
    locks = new FakeWebLocks();
    vi.stubGlobal('navigator', { ...globalThis.navigator, locks });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([false, true])(
    'takes a free pool at once without a word about waiting (returning: %s)',
    async (returning) => {
      const tab = holding(returning);
      await tab.held;
      expect(tab.heard).toEqual([]);
      expect([locks.isHeld(databasePoolLockName), locks.isHeld(databasePoolOpenLockName)]).toEqual([
        true,
        true,
      ]);
    },
  );

  it('says it waits while another tab holds the pool, and when it has it', async () => {
    const other = heldByAnotherTab(databasePoolLockName);
    await other.isGranted;
    const tab = holding();
    await vi.waitFor(() => expect(tab.heard).toEqual([true]));
    expect(tab.isHeld()).toBe(false);

    other.release();
    await tab.held;
    expect(tab.heard).toEqual([true, false]);
  });

  it('says nothing of a wait shorter than the notice delay, as for a reloaded tab’s old worker', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const other = heldByAnotherTab(databasePoolLockName);
    await other.isGranted;
    const tab = holding();
    await vi.advanceTimersByTimeAsync(waitNoticeDelayMs / 2);
    other.release();
    await tab.held;
    // Runs past the full delay after the pool was obtained, to show that the pending notice was
    // dropped and not merely late.
    await vi.advanceTimersByTimeAsync(waitNoticeDelayMs);
    expect(tab.heard).toEqual([]);
  });

  it('a reloaded tab takes the pool back from a tab that was given it and keeps it unopened', async () => {
    const holder = heldByAnotherTab(databasePoolLockName);
    await holder.isGranted;
    const waiter = holding();
    await vi.waitFor(() => expect(locks.waiting(databasePoolLockName)).toBe(1));
    say({ type: 'reloading' });
    // Gives the broadcast time to reach the waiter before the release; otherwise the release could
    // look like a holder closing without a word.
    await new Promise((resolve) => setTimeout(resolve, 10));
    holder.release();
    await vi.waitFor(() => expect(locks.isHeld(databasePoolLockName)).toBe(true));
    // The waiter holds the pool but has not opened it.
    expect(locks.isHeld(databasePoolOpenLockName)).toBe(false);

    // The waiter holds the pool lock at this point, so the reloaded tab can only get it by taking
    // it away.
    const reloaded = holding(true);
    await reloaded.held;
    expect(reloaded.heard).toEqual([]);
    // The waiter waits again for its turn, its notice still up.
    await vi.waitFor(() => expect(locks.waiting(databasePoolLockName)).toBe(1));
    await vi.waitFor(() => expect(waiter.heard).toEqual([true]));
    expect(waiter.isHeld()).toBe(false);
  });

  it('a tab given the pool after its holder said it reloads opens it once the holder is long gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const holder = heldByAnotherTab(databasePoolLockName);
    await holder.isGranted;
    const waiter = holding();
    await vi.waitFor(() => expect(locks.waiting(databasePoolLockName)).toBe(1));
    say({ type: 'reloading' });
    await vi.advanceTimersByTimeAsync(10);
    holder.release();
    // Ends 100 ms short of the hand-over time, when the waiter must still hold back for the
    // reloading tab; the next 200 ms carry it 100 ms past.
    await vi.advanceTimersByTimeAsync(reloadHandOverMs - 100);
    expect(waiter.isHeld()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await waiter.held;
    expect(waiter.heard).toEqual([true, false]);
  });

  it('a holder that closes without a word is followed at once', async () => {
    const holder = heldByAnotherTab(databasePoolLockName);
    await holder.isGranted;
    const waiter = holding();
    await vi.waitFor(() => expect(locks.waiting(databasePoolLockName)).toBe(1));
    const start = Date.now();
    holder.release();
    await waiter.held;
    // Half the hand-over time leaves room for a slow run while still failing if the waiter sat the
    // whole period out.
    expect(Date.now() - start).toBeLessThan(reloadHandOverMs / 2);
  });

  it('a reloaded tab waits like any other while another tab has the pool open', async () => {
    const opener = heldByAnotherTab(databasePoolOpenLockName);
    const pool = heldByAnotherTab(databasePoolLockName);
    await Promise.all([opener.isGranted, pool.isGranted]);
    const reloaded = holding(true);
    await vi.waitFor(() => expect(reloaded.heard).toEqual([true]));
    // `pool.lost` comes first in the race, so it would win had it already settled; `kept` means
    // the pool was not taken.
    expect(await Promise.race([pool.lost, Promise.resolve('kept')])).toBe('kept');

    opener.release();
    await reloaded.held;
    // Only a pool nobody has open is taken from its holder.
    expect(await pool.lost).toBe('AbortError');
    expect(reloaded.heard).toEqual([true, false]);
  });
});
