import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdPoolLock } from './database_pool_lock';

/** A Web Locks API whose lock another tab holds until `release` (or nobody, when free). */
function poolLocks(heldByAnotherTab: boolean) {
  let release = () => {};
  const released = heldByAnotherTab
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  const locks = {
    request: async (
      _name: string,
      options: LockOptions,
      run: (lock: object | null) => unknown,
    ): Promise<unknown> => {
      if (heldByAnotherTab && options.ifAvailable) return run(null);
      await released;
      return run({});
    },
  };
  return { locks, release: () => release() };
}

describe('holdPoolLock', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('takes a free pool at once without a word about waiting', async () => {
    vi.stubGlobal('navigator', { ...globalThis.navigator, locks: poolLocks(false).locks });
    const heard: boolean[] = [];
    await holdPoolLock((isWaiting) => heard.push(isWaiting));
    expect(heard).toEqual([]);
  });

  it('says it waits while another tab holds the pool, and when it has it', async () => {
    const { locks, release } = poolLocks(true);
    vi.stubGlobal('navigator', { ...globalThis.navigator, locks });
    const heard: boolean[] = [];
    let held = false;
    const holding = holdPoolLock((isWaiting) => heard.push(isWaiting)).then(() => (held = true));
    await vi.waitFor(() => expect(heard).toEqual([true]));
    expect(held).toBe(false);

    release();
    await holding;
    expect(heard).toEqual([true, false]);
  });
});
