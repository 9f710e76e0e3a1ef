// The conversation list and a history at 100 conversations × 1,000 messages in headless
// Chromium: the store's own times through its worker in the built app (a chat turn's write
// stage by stage, the first pages read), time from opening each screen to its first drawn row,
// and, in the built app, the time between frames while a fling runs down the whole
// Conversations list and up through a whole 1,000-message history, reading every page.
import { type BrowserContext, type Locator, type Page, type Worker } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { conversationsPageSize } from '@/presentation/screens/home/bottom_nav/conversations/conversations_bottom_nav';
import { messagesPageSize } from '@/presentation/widgets/messages/conversation_messages/conversation_messages';
import { databaseFileName } from '@/db/drift/my_drift_database';
import { conversationSeedStatements } from '@/test_support/conversation_seed';
import { databaseFileImage, openTestDatabase, rawSql } from '@/test_support/database';
import {
  openBuiltApp,
  openHarnessBrowser,
  openOnDiskProfile,
  type BuiltAppBrowser,
  type HarnessBrowser,
} from './browser_bench';
import { loadAverage, median, ms, percentile } from './figures';

/**
 * A single count and size serve each store in the file, whichever way it is seeded, so the figures
 * of the different benches can be set side by side.
 */
const conversationCount = 100;
const messagesPerConversation = 1_000;
/**
 * The first opening is reported apart, which leaves eight for the median and the worst.
 */
const openings = 9;
/** The latest messages the chat screen shows, and watches. */
const chatMessageCount = 4;

describe('conversations', () => {
  let harness: HarnessBrowser;
  let page: Page;

  // Seeding goes through the database harness page, and the bench then opens another page in the
  // same browser context. Both come from the dev server's one origin, so the second page finds
  // what the first stored.
  beforeAll(async () => {
    harness = await openHarnessBrowser();
    page = harness.page;
    await harness.open('database.html');
    const seedStart = performance.now();
    // Playwright hands the page function one serialised argument, hence the pair in an array; `as
    // const` keeps it a tuple, so both numbers keep their place and type.
    await page.evaluate(([count, per]) => window.database.seedConversations(count, per), [
      conversationCount,
      messagesPerConversation,
    ] as const);
    console.log(
      `seed ${conversationCount} × ${messagesPerConversation}: ${ms(performance.now() - seedStart)}`,
    );
  }, 120_000);

  afterAll(async () => {
    // A failed `beforeAll` leaves `harness` unset, and `afterAll` still runs; the `?.` keeps a
    // second error from covering the first.
    await harness?.close();
  });

  it('time from opening to the first drawn row (list and history)', async () => {
    await harness.open('conversations.html');
    const list: number[] = [];
    const history: number[] = [];
    // List and history take turns within each run, so a change in the machine's load falls on both
    // series rather than on one.
    for (let run = 0; run < openings; run++) {
      list.push(await page.evaluate(() => window.conversations.timeToFirstConversation()));
      history.push(await page.evaluate(() => window.conversations.timeToFirstMessage()));
    }
    // The first opening also warms the page's code paths and SQLite's page cache.
    for (const [label, times] of [
      ['conversation list, first row', list],
      ['history, first message', history],
    ] as const) {
      // Nine openings give `times[0]` as the cold figure and `times[1]` to `times[8]` as the warm
      // ones.
      const warm = times.slice(1);
      console.log(
        `${label.padEnd(30)} first opening ${ms(times[0])}; then median ${ms(median(warm))}, worst ${ms(Math.max(...warm))} (${warm.length} openings)`,
      );
    }
  });
});

/** The seeded store as a database file, made in memory by the app's own schema. */
async function seededDatabaseFile(): Promise<Uint8Array> {
  const database = openTestDatabase();
  const now = Math.floor(Date.now() / 1000);
  // The statements run one after another in the order given, since later rows may refer to earlier
  // ones.
  for (const statement of conversationSeedStatements(
    conversationCount,
    messagesPerConversation,
    now,
  )) {
    await rawSql(database, statement);
  }
  return databaseFileImage(database);
}

/**
 * Leaves `file` where an earlier version of the app kept its database, before the app first
 * runs in the page's context: the app carries it over on its first open.
 */
async function placeEarlierVersionDatabase(page: Page, origin: string, file: Uint8Array) {
  // Origin private storage belongs to an origin, so the page has to stand on the app's own address
  // to write there. This blank document is answered by the route, not the server, so no app code
  // runs and opens a database first.
  await page.route(`${origin}/bench-seed`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  // The database travels as a response body, which the page fetches as raw bytes; as an argument
  // of `evaluate` it would have to be serialised.
  await page.route(`${origin}/bench-seed.sqlite`, (route) =>
    route.fulfill({ contentType: 'application/octet-stream', body: Buffer.from(file) }),
  );
  await page.goto(`${origin}/bench-seed`);
  await page.evaluate(async (name) => {
    const bytes = await (await fetch('/bench-seed.sqlite')).arrayBuffer();
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    // What is written to a writable file stream reaches the file only when the stream closes, so
    // the `close` below must be awaited before the app is opened.
    const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }, databaseFileName);
  // With the routes gone, the page's later requests reach the server unaltered.
  await page.unrouteAll();
}

/**
 * Scrolls `list` by `pixelsPerFrame` at every frame, as a long fling does, until it has stayed
 * at its end for half a second (every page read); the time between frames meanwhile.
 */
function flingFrames(list: Locator, pixelsPerFrame: number): Promise<number[]> {
  // The whole loop runs inside the page: a round trip to Playwright at each frame would itself
  // show up in the frame times.
  return list.evaluate(async (element, by) => {
    const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    // Going up, the end is exactly 0, where the browser clamps `scrollTop`. Going down, one pixel
    // is allowed, because `scrollTop` can be fractional while the two heights are whole numbers:
    // with a height of 9,000 and 800 visible, 8,199 already counts as the end.
    const atEnd = () =>
      by < 0
        ? element.scrollTop === 0
        : element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    const frameTimes: number[] = [];
    // This first timestamp is only the baseline; the first sample is the gap from it to the frame
    // after.
    let last = await nextFrame();
    let framesAtEnd = 0;
    // Thirty frames are half a second at 60 frames a second. When another page of rows arrives and
    // the list grows, `atEnd` turns false, the count returns to 0 and the fling goes on. Rows that
    // take longer than those thirty frames to arrive would end it early.
    while (framesAtEnd < 30) {
      element.scrollTop += by;
      const now = await nextFrame();
      frameTimes.push(now - last);
      last = now;
      framesAtEnd = atEnd() ? framesAtEnd + 1 : 0;
    }
    return frameTimes;
  }, pixelsPerFrame);
}

/**
 * The count of long frames stands beside the percentiles because a few of them barely move those:
 * in 1,000 frames, ten of 80 ms leave the p95 untouched.
 */
function frameFigures(label: string, frames: readonly number[]): string {
  return `${label.padEnd(46)} ${frames.length} frames: median ${ms(median(frames))}, p95 ${ms(percentile(frames, 0.95))}, worst ${ms(Math.max(...frames))}, frames over 50 ms: ${frames.filter((frame) => frame > 50).length}`;
}

describe('conversations in the built app', () => {
  let app: BuiltAppBrowser;

  beforeAll(async () => {
    // No harness pages are needed here: this bench drives the app's own `index.html`.
    app = await openBuiltApp();
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  it('frame time while flinging through the Conversations list and a whole history', async () => {
    const file = await seededDatabaseFile();
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    // An init script runs before the page's own scripts at every navigation, so the flag is
    // already stored when the app starts.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirstRun', 'false'));
    const page = await context.newPage();
    // This has to come before the app's address is opened, as the file is carried over on the
    // app's first open.
    await placeEarlierVersionDatabase(page, app.origin, file);
    await page.goto(`${app.origin}/`);

    await page.getByRole('button', { name: 'Conversations' }).click();
    const conversations = page.getByRole('list', { name: 'Conversations' });
    await conversations.getByRole('listitem').first().waitFor();
    // At 60 frames a second, 60 pixels a frame make 3,600 pixels a second.
    const listFrames = await flingFrames(conversations, 60);
    // The fling has left the list at its end, and the row is found by its last message. The text
    // must match exactly what the seed wrote, so it changes together with the seed's counts.
    await page.getByText(`Message 1000 of chat ${conversationCount}`, { exact: true }).click();
    const history = page.getByRole('list', { name: 'Messages' });
    await history.locator('[data-message-row]').first().waitFor();
    // The negative step runs towards older messages, at twice the speed of the list's fling.
    const historyFrames = await flingFrames(history, -120);
    await context.close();

    console.log(
      [
        `Built app, ${conversationCount} conversations × ${messagesPerConversation} messages (${(file.byteLength / 2 ** 20).toFixed(1)} MB file):`,
        frameFigures('fling down the Conversations list', listFrames),
        frameFigures('fling up a 1,000-message history', historyFrames),
      ].join('\n'),
    );
  });
});

/** The figures of `runs` samples, one line. */
function sampleFigures(label: string, times: readonly number[]): string {
  return `${label.padEnd(44)} median ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))}, worst ${ms(Math.max(...times))}`;
}

/**
 * `ms` is the sum over all calls; the mean is worked out only when the figures are printed.
 */
interface FileCalls {
  readonly calls: number;
  readonly ms: number;
}

/**
 * Counts the database worker's calls on its files' access handles (reads, writes, flushes),
 * with the time they take, from now on.
 */
async function countFileCalls(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    // The record hangs on the worker's global scope because each `evaluate` is a separate
    // function: `fileCallsSoFar` can reach it there, but not a local variable of this one.
    const counted = self as unknown as { fileCalls?: Record<string, FileCalls> };
    const calls: Record<string, FileCalls> = {};
    counted.fileCalls = calls;
    const { FileSystemSyncAccessHandle } = self as unknown as {
      FileSystemSyncAccessHandle: { prototype: Record<string, (...args: unknown[]) => unknown> };
    };
    // Replacing the methods on the prototype also covers handles the worker opened before this
    // point, since a call looks its method up there.
    const handle = FileSystemSyncAccessHandle.prototype;
    for (const name of ['read', 'write', 'flush', 'truncate', 'getSize']) {
      // The untouched method is kept under `original_`. A second call of `countFileCalls` wraps
      // that one again rather than the wrapper, so nothing is counted twice and the count restarts
      // from an empty record.
      const original = handle[`original_${name}`] ?? handle[name];
      handle[`original_${name}`] = original;
      // A plain `function`, not an arrow, so that `this` is the handle the worker called; the
      // native method needs it.
      handle[name] = function (this: unknown, ...args: unknown[]) {
        const start = performance.now();
        try {
          return original.apply(this, args);
        } finally {
          // A method's first call finds no entry and starts from zero. Calls of 0.2 ms and 0.4 ms
          // leave `{ calls: 2, ms: 0.6 }`; being in `finally`, this counts a call that throws as
          // well.
          const { calls: count = 0, ms = 0 } = calls[name] ?? {};
          calls[name] = { calls: count + 1, ms: ms + performance.now() - start };
        }
      };
    }
  });
}

/**
 * `countFileCalls` must have run in this worker before. The result is a copy of the totals at this
 * moment, and counting goes on.
 */
async function fileCallsSoFar(worker: Worker): Promise<Record<string, FileCalls>> {
  return worker.evaluate(
    () => (self as unknown as { fileCalls: Record<string, FileCalls> }).fileCalls,
  );
}

/** The store's figures in `context`'s profile, printed under `label`. */
async function storeFigures(context: BrowserContext, origin: string, label: string) {
  const runs = 200;
  const page = await context.newPage();
  await page.goto(`${origin}/e2e/harness/database.html`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const seedStart = performance.now();
  const { firstConversationId } = await page.evaluate(
    ([count, per]) => window.database.seedConversations(count, per),
    [conversationCount, messagesPerConversation] as const,
  );
  const seedMs = performance.now() - seedStart;
  // The worker is recognised by a part of its script's address, so renaming that script ends in
  // the error below.
  const worker = page.workers().find((each) => each.url().includes('sqlite_worker'));
  if (!worker) throw new Error('No database worker in the page');

  // Placed after the seeding, whose many writes would otherwise drown those of the timed
  // operations.
  await countFileCalls(worker);
  const { append, listPage, historyPage } = await page.evaluate(
    ([n, listSize, historySize]) => window.database.timeStoreOperations(n, listSize, historySize),
    [runs, conversationsPageSize, messagesPageSize] as const,
  );
  // Read before the write stages below, which use the same handles and would add to the totals. A
  // method that was not called has no entry, so `calls` is at least 1 in the division: 400 calls
  // taking 60 ms print as 0.15 ms.
  const fileCalls = Object.entries(await fileCallsSoFar(worker))
    .map(([name, { calls, ms: total }]) => `${name} ${calls} × ${(total / calls).toFixed(2)} ms`)
    .join(', ');
  // `settings` and `checkpoint` are single values; what remains in `stages` are the sample lists,
  // one for each line printed below.
  const { settings, checkpoint, ...stages } = await page.evaluate(
    ([n, watched]) => window.database.timeWriteStages(n, watched),
    [runs, chatMessageCount] as const,
  );
  // Its messages were written before all others: without an index its pages and its count
  // would read through every later message.
  const oldest = await page.evaluate(
    ([id, n, size]) => window.database.timeConversationReads(id, n, size),
    [firstConversationId, runs, messagesPageSize] as const,
  );
  // Only the page is closed here; the context belongs to the caller.
  await page.close();

  console.log(
    [
      `${label} (${loadAverage()}): seeded in ${ms(seedMs)}; ${Object.entries(settings)
        .map(([name, value]) => `${name} ${String(value)}`)
        .join(', ')}`,
      sampleFigures('message append + conversation update', append),
      sampleFigures('conversation list, first page', listPage),
      sampleFigures('history, first page', historyPage),
      sampleFigures('oldest conversation: history, first page', oldest.firstPage),
      sampleFigures('oldest conversation: message count', oldest.count),
      sampleFigures('  its SQL sent straight to the worker', oldest.countSql),
      `  access-handle calls of the ${runs} appends and reads (count × mean time): ${fileCalls}`,
      '  an append stage by stage:',
      sampleFigures('  round trip to the worker (SELECT 1)', stages.roundTrip),
      sampleFigures('  the two statements, rolled back', stages.rolledBack),
      sampleFigures('  the two statements, committed', stages.committed),
      sampleFigures("  the store's batch, past Drizzle", stages.batch),
      sampleFigures("  the store's whole write", stages.store),
      sampleFigures('  the same, the chat watching its messages', stages.watched),
      `  then a checkpoint of what the log still held: ${ms(checkpoint)}`,
    ].join('\n'),
  );
}

describe('the store in the built app', () => {
  let app: BuiltAppBrowser;

  beforeAll(async () => {
    app = await openBuiltApp(['database.html']);
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  it('a turn stored and the first pages read, through the worker in OPFS', async () => {
    const onDisk = await openOnDiskProfile();
    // The profile's folder is removed even when the figures fail, and its browser is gone before
    // the second profile is measured.
    try {
      await storeFigures(onDisk.context, app.origin, 'A profile on disk (a browser window)');
    } finally {
      await onDisk.close();
    }
    const offTheRecord = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    await storeFigures(offTheRecord, app.origin, 'An off-the-record profile (a private window)');
    await offTheRecord.close();
  });

  it('the whole history of one 100,000-message chat, page by page', async () => {
    const messages = 100_000;
    const onDisk = await openOnDiskProfile();
    try {
      const page = await onDisk.context.newPage();
      await page.goto(`${app.origin}/e2e/harness/database.html`);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
      const { firstConversationId } = await page.evaluate(
        (per) => window.database.seedConversations(1, per),
        messages,
      );
      const start = performance.now();
      const history = await page.evaluate(
        ([id, size]) => window.database.timeHistoryInTurn(id, size, 20),
        [firstConversationId, messagesPageSize] as const,
      );
      // This spans the whole call, including the counted reads, so it is more than the sum of
      // `pages`.
      const wholeMs = performance.now() - start;
      const { pages, counted } = history;
      console.log(
        [
          `A ${history.messages}-message chat read newest first in ${pages.length} pages of ${messagesPageSize} (${ms(wholeMs)} in all), a profile on disk, ${loadAverage()}:`,
          sampleFigures('every page, each read on from the last', pages),
          `${'the first page'.padEnd(44)} ${ms(pages[0])}`,
          `${'the last page, read on from the one before'.padEnd(44)} ${ms(pages[pages.length - 1])}`,
          sampleFigures('the last page, counting every row before it', counted),
        ].join('\n'),
      );
    } finally {
      await onDisk.close();
    }
  });
});
