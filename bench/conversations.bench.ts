// The conversation list and a history at 100 conversations × 1,000 messages in headless
// Chromium: time from opening each screen to its first drawn row, and the time between frames
// while a fling runs up through a whole 1,000-message history, reading every page on the way.
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { conversationsPageSize } from '../src/presentation/screens/home/bottom_nav/conversations/conversations_bottom_nav';
import { messagesPageSize } from '../src/presentation/widgets/messages/conversation_messages/conversation_messages';
import { openHarnessBrowser, type HarnessBrowser } from './browser_bench';
import { median, ms, percentile } from './figures';

const conversationCount = 100;
const messagesPerConversation = 1_000;
const openings = 9;

describe('conversations', () => {
  let harness: HarnessBrowser;
  let page: Page;

  beforeAll(async () => {
    harness = await openHarnessBrowser();
    page = harness.page;
    await harness.open('database.html');
    const seedStart = performance.now();
    await page.evaluate(([count, per]) => window.database.seedConversations(count, per), [
      conversationCount,
      messagesPerConversation,
    ] as const);
    console.log(
      `seed ${conversationCount} × ${messagesPerConversation}: ${ms(performance.now() - seedStart)}`,
    );
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  it('the store through the worker in OPFS: a turn stored, the first pages read', async () => {
    const runs = 200;
    const { append, listPage, historyPage } = await page.evaluate(
      ([n, listSize, historySize]) => window.database.timeStoreOperations(n, listSize, historySize),
      [runs, conversationsPageSize, messagesPageSize] as const,
    );
    for (const [label, times] of [
      ['message append + conversation update', append],
      ['conversation list, first page', listPage],
      ['history, first page', historyPage],
    ] as const) {
      console.log(
        `${label.padEnd(38)} median ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))} (${runs} runs)`,
      );
    }
  });

  it('time from opening to the first drawn row (list and history)', async () => {
    await harness.open('conversations.html#/home');
    const list: number[] = [];
    const history: number[] = [];
    for (let run = 0; run < openings; run++) {
      list.push(await page.evaluate(() => window.conversations.timeToFirstConversation()));
      history.push(await page.evaluate(() => window.conversations.timeToFirstMessage()));
    }
    // The first opening also warms the page's code paths and SQLite's page cache.
    for (const [label, times] of [
      ['conversation list, first row', list],
      ['history, first message', history],
    ] as const) {
      const warm = times.slice(1);
      console.log(
        `${label.padEnd(30)} first opening ${ms(times[0])}; then median ${ms(median(warm))}, worst ${ms(Math.max(...warm))} (${warm.length} openings)`,
      );
    }
  });

  it('frame time while flinging up through a 1,000-message history', async () => {
    await page.evaluate(() => window.conversations.timeToFirstMessage());
    const frames = await page.evaluate(() => window.conversations.flingThroughHistory(120));
    console.log(
      `fling, ${frames.length} frames: median ${ms(median(frames))}, p95 ${ms(percentile(frames, 0.95))}, worst ${ms(Math.max(...frames))}, frames over 50 ms: ${frames.filter((frame) => frame > 50).length}`,
    );
  });
});
