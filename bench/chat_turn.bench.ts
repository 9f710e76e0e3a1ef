// Chat turns in a row in headless Chromium with its profile on disk, in the whole app built for
// production on the chat harness page against the stand-in: from the tap on Send to the thinking
// dots, to the reply's text, and from the reply's text to the first movement of the mouth. The
// stand-in's own time for the request (as the browser's resource timing reports it) is printed
// beside them, and the time above it stage by stage, from the turn's User Timing marks.
import type { Page } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { turnStagePrefix, type TurnStage } from '@/core/utilities/turn_stages';
import type { TurnTimes } from '../e2e/harness/chat';
import { portraitPng } from '../e2e/support/face_animation_fixtures';
import {
  openBuiltApp,
  openOnDiskProfile,
  type BuiltAppBrowser,
  type OnDiskProfile,
} from './browser_bench';
import { loadAverage, median, ms, percentile } from './figures';

const turns = 20;
const frameMs = 1000 / 60;

const summary = (values: readonly number[]) =>
  `median ${ms(median(values))}, p95 ${ms(percentile(values, 0.95))}, worst ${ms(Math.max(...values))}`;

/** The page's JavaScript heap in use after a full garbage collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}

/** When this turn's chat request started and ended, and when each stage was marked. */
interface TurnTimeline {
  readonly requestStart: number;
  readonly requestEnd: number;
  readonly stages: Partial<Record<TurnStage, number>>;
}

function turnTimeline(page: Page): Promise<TurnTimeline> {
  return page.evaluate((prefix) => {
    const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith('/v2/chat_mobile'))
      .at(-1);
    const stages = Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith(prefix))
        .map((mark) => [mark.name.slice(prefix.length), mark.startTime]),
    );
    return {
      requestStart: request?.startTime ?? NaN,
      requestEnd: request?.responseEnd ?? NaN,
      stages,
    };
  }, turnStagePrefix);
}

/** When `stage` was marked; NaN when it was not. */
const at = (timeline: TurnTimeline, stage: TurnStage) => timeline.stages[stage] ?? NaN;

/** The spans a turn's time is made of, in order. */
const spans: readonly [string, (times: TurnTimes, timeline: TurnTimeline) => number][] = [
  ['send tap → message stored', (t, l) => at(l, 'message stored') - t.sendTap],
  [
    'message stored → request sent (voice, history)',
    (_, l) => l.requestStart - at(l, 'message stored'),
  ],
  ['stand-in request, as the browser saw it', (_, l) => l.requestEnd - l.requestStart],
  ['response → answer decoded', (_, l) => at(l, 'answer decoded') - l.requestEnd],
  ['answer decoded → reply stored', (_, l) => at(l, 'reply stored') - at(l, 'answer decoded')],
  [
    'reply stored → reply shown (live query, render)',
    (t, l) => t.replyShown - at(l, 'reply stored'),
  ],
  ['answer decoded → speech saved', (_, l) => at(l, 'speech saved') - at(l, 'answer decoded')],
  ['speech saved → speaking started', (_, l) => at(l, 'speaking started') - at(l, 'speech saved')],
];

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
    await profile?.close();
    await app?.close();
  });

  it('send → dots, send → reply, reply → mouth', async () => {
    console.log(`chat turn bench starts (${loadAverage()}; the machine is shared and loaded)`);
    const dots: number[] = [];
    const replies: number[] = [];
    const mouths: number[] = [];
    const spoken: number[] = [];
    const overheads: number[] = [];
    const spanTimes = spans.map(() => [] as number[]);
    for (let turn = 0; turn < turns; turn++) {
      // Only this turn's requests and marks.
      await page.evaluate(() => {
        performance.clearResourceTimings();
        performance.clearMarks();
      });
      const watched = page.evaluate(() => window.chat.watchTurn());
      await page.getByRole('button', { name: 'Keyboard' }).click();
      await page
        .getByRole('textbox', { name: 'Message' })
        .fill(`Tell me something, number ${turn}`);
      await page.getByRole('button', { name: 'Send' }).click();
      const times: TurnTimes = await watched;
      // Speaking starts after the reply shows: wait for its mark before reading the timeline.
      await page.waitForFunction(
        (name) => performance.getEntriesByName(name).length > 0,
        `${turnStagePrefix}speaking started`,
      );
      const timeline = await turnTimeline(page);
      const request = timeline.requestEnd - timeline.requestStart;
      const overhead = times.replyShown - times.sendTap - request;
      // The first turn also compiles the stand-in's speech engine and loads the audio path.
      if (turn > 0) {
        dots.push(times.dotsShown - times.sendTap);
        replies.push(times.replyShown - times.sendTap);
        mouths.push(times.mouthMoved - times.replyShown);
        spoken.push(times.mouthMoved - times.sendTap);
        overheads.push(overhead);
        spans.forEach(([, span], index) => spanTimes[index].push(span(times, timeline)));
      }
      console.log(
        `turn ${turn}: dots ${ms(times.dotsShown - times.sendTap)}, reply ${ms(times.replyShown - times.sendTap)} (stand-in request ${ms(request)}, above it ${ms(overhead)}), mouth ${ms(times.mouthMoved - times.replyShown)} after the reply`,
      );
      // Let the reply finish speaking, so the next turn's mouth starts from rest.
      await page.waitForTimeout(6000);
    }
    const load = loadAverage();
    console.log(
      `send tap → thinking dots: ${summary(dots)} (one frame is ${ms(frameMs)}; ${load})`,
    );
    console.log(`send tap → reply text: ${summary(replies)} (${load})`);
    console.log(`turn time above the stand-in's own: ${summary(overheads)} (${load})`);
    console.log('where the time goes, stage by stage over the same turns:');
    spans.forEach(([name], index) => console.log(`  ${name}: ${summary(spanTimes[index])}`));
    console.log(`reply text → first mouth movement: ${summary(mouths)} (${load})`);
    // The reply shows while its speech is still being saved, so the line above grows by what
    // the reply gains; what the user waits for the voice is this one.
    console.log(`send tap → first mouth movement: ${summary(spoken)} (${load})`);
    console.log(
      `JS heap after garbage collection: ${heapBefore.toFixed(1)} MB with the chat open, ${(await heapMb(page)).toFixed(1)} MB after ${turns} turns in a row (${load})`,
    );
  });
});
