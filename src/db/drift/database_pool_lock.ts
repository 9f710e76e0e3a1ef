import { log } from '@/core/utilities/log';

/**
 * The pool holds its files open for as long as its worker lives, so only one worker of the
 * origin can have it. Tabs wait for it in turn on this lock; whoever opens the pool also holds
 * `databasePoolOpenLockName` until its worker ends.
 */
export const databasePoolLockName = 'orvella-database-pool';
export const databasePoolOpenLockName = 'orvella-database-pool-open';

/** Where the holding tab says that it reloads, and a worker that has opened the pool says so. */
export const databasePoolChannelName = 'orvella-database-pool';

export type PoolChannelMessage = { readonly type: 'reloading' } | { readonly type: 'opened' };

/**
 * How long a tab that was given the pool because its holder reloaded keeps it unopened for the
 * reloaded page to take back; past it, the holder is taken to have gone.
 */
export const reloadHandOverMs = 10_000;

/** The wait notice shows only when a wait lasts: a reloading tab's old worker goes quickly. */
export const waitNoticeDelayMs = 400;

interface HeldLock {
  /** True once held; false when `ifAvailable` found it taken. */
  readonly granted: Promise<boolean>;
  /** Settles when another request stole the lock. */
  readonly stolen: Promise<void>;
  release(): void;
}

/** Requests `name` and holds it until `release`, or until the worker ends. */
function requestLock(name: string, options: LockOptions): HeldLock {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let grant: (held: boolean) => void = () => {};
  const granted = new Promise<boolean>((resolve) => (grant = resolve));
  const request = navigator.locks.request(name, { mode: 'exclusive', ...options }, (lock) => {
    grant(lock !== null);
    return lock ? released : undefined;
  });
  const stolen = request.then(
    () => new Promise<void>(() => {}),
    (error: unknown) => {
      grant(false);
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    },
  );
  return { granted, stolen, release };
}

/** Tells `onWaitChange` of a wait once it has lasted `waitNoticeDelayMs`, and of its end. */
function waitNotice(onWaitChange: (isWaiting: boolean) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let told = false;
  return {
    begin() {
      timer ??= setTimeout(() => {
        told = true;
        onWaitChange(true);
      }, waitNoticeDelayMs);
    },
    end() {
      clearTimeout(timer);
      timer = undefined;
      if (told) onWaitChange(false);
      told = false;
    },
  };
}

/** Whether the holder before us said it reloads, as heard on the pool's channel. */
function listenForReloads(channel: BroadcastChannel) {
  let holderReloads = false;
  channel.onmessage = (event: MessageEvent<PoolChannelMessage>) => {
    holderReloads = event.data.type === 'reloading';
  };
  return {
    get holderReloads() {
      return holderReloads;
    },
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The tab's own page held the pool a moment ago and reloaded: once no worker has the pool open
 * (its old worker may take a moment to end), it takes the pool back from a tab that was given
 * it meanwhile and keeps it unopened for this. Another tab that has opened it is waited for.
 */
async function takeBack(notice: ReturnType<typeof waitNotice>): Promise<void> {
  notice.begin();
  await requestLock(databasePoolOpenLockName, {}).granted;
  await requestLock(databasePoolLockName, { steal: true }).granted;
  notice.end();
}

/** Waits in turn for the pool, then for no worker to have it open. */
async function waitInTurn(
  notice: ReturnType<typeof waitNotice>,
  reloads: ReturnType<typeof listenForReloads>,
): Promise<void> {
  let waited = false;
  for (;;) {
    let pool = requestLock(databasePoolLockName, { ifAvailable: true });
    if (!(await pool.granted)) {
      if (!waited) log('[Database] The app is open in another tab: waiting until it is closed');
      waited = true;
      notice.begin();
      pool = requestLock(databasePoolLockName, {});
      await pool.granted;
    }
    let isStolen = false;
    void pool.stolen.then(() => (isStolen = true));
    if (reloads.holderReloads) {
      // The holder's reloaded page takes the pool back (the lock is stolen) or announces that it
      // has opened it; if neither happens in time, the holder has gone.
      notice.begin();
      await Promise.race([pool.stolen, delay(reloadHandOverMs)]);
    }
    if (!isStolen) {
      const open = requestLock(databasePoolOpenLockName, {});
      await open.granted;
      if (!isStolen) {
        if (waited) log('[Database] The other tab closed the database');
        notice.end();
        return;
      }
      open.release();
    }
    log('[Database] The reloaded tab took the database back: waiting again');
  }
}

/**
 * Resolves once this worker holds the pool and may open it. `returning` says that the tab's
 * own earlier page held it and has just reloaded: the pool then goes back to this tab rather
 * than to another one that waited for it. `onWaitChange` hears when a lasting wait begins
 * (true) and ends (false).
 */
export async function holdPoolLock(
  onWaitChange: (isWaiting: boolean) => void,
  returning = false,
): Promise<void> {
  const channel = new BroadcastChannel(databasePoolChannelName);
  const reloads = listenForReloads(channel);
  const notice = waitNotice(onWaitChange);
  try {
    if (returning) await takeBack(notice);
    else await waitInTurn(notice, reloads);
    channel.postMessage({ type: 'opened' } satisfies PoolChannelMessage);
  } finally {
    channel.close();
  }
}
