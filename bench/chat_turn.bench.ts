// Chat turns in a row in headless Chromium with its profile on disk, in the whole app built for
// production on the chat harness page against the stand-in: from the tap on Send to the thinking
// dots, to the reply's text, and from the reply's text to the first movement of the mouth. The
// stand-in's own time for the request (as the browser's resource timing reports it) is printed
// beside them.
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { TurnTimes } from '../e2e/harness/chat';
import { portraitPng } from '../e2e/support/face_animation_fixtures';
import {
  openBuiltApp,
  openOnDiskProfile,
  type BuiltAppBrowser,
  type OnDiskProfile,
} from './browser_bench';
import { median, ms } from './figures';

const turns = 20;
const frameMs = 1000 / 60;

const summary = (values: readonly number[]) =>
  `median ${ms(median(values))}, worst ${ms(Math.max(...values))}`;

/** The page's JavaScript heap in use after a full garbage collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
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
  let app: BuiltAppBrowser;
  let profile: OnDiskProfile;
  let page: Page;
  let heapBefore: number;

  beforeAll(async () => {
    app = await openBuiltApp(['chat.html']);
    // Each turn stores two messages; a user's window keeps them in a file on disk.
    profile = await openOnDiskProfile();
    page = await profile.context.newPage();
    await page.goto(`${app.origin}/e2e/harness/chat.html`);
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
    heapBefore = await heapMb(page);
    // The build comes first: slow on a busy machine.
  }, 180_000);

  afterAll(async () => {
    await app?.close();
  });

  it('send → dots, send → reply, reply → mouth', async () => {
    const dots: number[] = [];
    const replies: number[] = [];
    const mouths: number[] = [];
    const overheads: number[] = [];
    const standIn: number[] = [];
    for (let turn = 0; turn < turns; turn++) {
      // Only this turn's requests: the last chat request is this turn's.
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
    console.log(
      `JS heap after garbage collection: ${heapBefore.toFixed(1)} MB with the chat open, ${(await heapMb(page)).toFixed(1)} MB after ${turns} turns in a row`,
    );
  });
});
