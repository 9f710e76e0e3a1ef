// One chat turn in headless Chromium, in the whole app on the chat harness page against the
// stand-in of Vite's dev server: from the tap on Send to the thinking dots, to the reply's
// text, and from the reply's text to the first movement of the mouth. The stand-in's own time
// for the request (as the browser's resource timing reports it) is printed beside them.
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { portraitPng } from '../e2e/support/face_animation_fixtures';
import type { TurnTimes } from '../e2e/harness/chat';

const turns = 6;
const frameMs = 1000 / 60;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const summary = (values: readonly number[]) =>
  `median ${ms(median(values))}, worst ${ms(Math.max(...values))}`;

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim()
  );
}

/** Milliseconds the last chat request took in the browser, from sending to the last byte. */
function lastChatRequestMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/v2/chat_mobile'));
    return requests.at(-1)?.duration ?? NaN;
  });
}

describe('chat turn in the browser', () => {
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
    await page.goto(`${address}e2e/harness/chat.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const picture = (await portraitPng(768)).toString('base64');
    // A conversation under way: the dots show at once (an empty one shows none until the
    // first message is stored).
    const characterId = await page.evaluate(
      (base64) => window.chat.seed(base64, { messages: ['Hi!', 'Hello, nice to see you.'] }),
      picture,
    );
    await page.evaluate((id) => window.chat.open(id), characterId);
    await page.evaluate(() => window.chat.rendering());
    // The first load compiles the whole app in the dev server: slow on a busy machine.
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('send → dots, send → reply, reply → mouth', async () => {
    const dots: number[] = [];
    const replies: number[] = [];
    const mouths: number[] = [];
    const overheads: number[] = [];
    const standIn: number[] = [];
    for (let turn = 0; turn < turns; turn++) {
      // The dev server's many module loads fill the timing buffer: make room for this turn.
      await page.evaluate(() => performance.clearResourceTimings());
      const watched = page.evaluate(() => window.chat.watchTurn());
      await page.getByRole('button', { name: 'Keyboard' }).click();
      await page
        .getByRole('textbox', { name: 'Message' })
        .fill(`Tell me something, number ${turn}`);
      await page.getByRole('button', { name: 'Send' }).click();
      const times: TurnTimes = await watched;
      const request = await lastChatRequestMs(page);
      // The first turn also compiles the stand-in's speech engine and loads the audio path.
      if (turn > 0) {
        dots.push(times.dotsShown - times.sendTap);
        replies.push(times.replyShown - times.sendTap);
        mouths.push(times.mouthMoved - times.replyShown);
        standIn.push(request);
        overheads.push(times.replyShown - times.sendTap - request);
      }
      console.log(
        `turn ${turn}: dots ${ms(times.dotsShown - times.sendTap)}, reply ${ms(times.replyShown - times.sendTap)} (stand-in request ${ms(request)}), mouth ${ms(times.mouthMoved - times.replyShown)} after the reply`,
      );
      // Let the reply finish speaking, so the next turn's mouth starts from rest.
      await page.waitForTimeout(6000);
    }
    console.log(`send tap → thinking dots: ${summary(dots)} (one frame is ${ms(frameMs)})`);
    console.log(`send tap → reply text: ${summary(replies)}`);
    console.log(`stand-in chat request as the browser saw it: ${summary(standIn)}`);
    console.log(`turn time above the stand-in's own: ${summary(overheads)}`);
    console.log(`reply text → first mouth movement: ${summary(mouths)}`);
  });
});
