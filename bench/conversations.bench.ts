// The conversation list and a history at 100 conversations × 1,000 messages in headless
// Chromium: time from opening each screen to its first drawn row, and the time between frames
// while a fling runs up through a whole 1,000-message history, reading every page on the way.
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chromiumPath, median, ms, percentile } from './browser_figures';

const conversationCount = 100;
const messagesPerConversation = 1_000;
const openings = 9;

describe('conversations', () => {
  let server: Awaited<ReturnType<typeof createServer>>;
  let browser: Awaited<ReturnType<typeof chromium.launch>>;
  let page: Page;

  beforeAll(async () => {
    server = await createServer({
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      logLevel: 'error',
    });
    await server.listen();
    browser = await chromium.launch({ executablePath: chromiumPath() });
    page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const address = server.resolvedUrls?.local[0] ?? '';
    await page.goto(`${address}e2e/harness/database.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const seedStart = performance.now();
    await page.evaluate(([count, per]) => window.database.seedConversations(count, per), [
      conversationCount,
      messagesPerConversation,
    ] as const);
    console.log(
      `seed ${conversationCount} × ${messagesPerConversation}: ${ms(performance.now() - seedStart)}`,
    );
    await page.goto(`${address}e2e/harness/conversations.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('time from opening to the first drawn row (list and history)', async () => {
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
