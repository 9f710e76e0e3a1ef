// The home screen on the built app (the stand-in on the same port), in headless Chromium: from
// a tapped picture to the new-character screen (a gallery portrait, and an imported photo whose
// face the library found when it was added), and a gallery of 1,000 pictures shown and
// scrolled through, with the longest main-thread tasks meanwhile.
import type { Locator, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { portraitPng } from '../e2e/support/face_animation_fixtures';
import { openBuiltApp, type BuiltAppBrowser } from './browser_bench';
import { loadAverage, median, ms } from './figures';

const taps = 7;

/** Milliseconds from a tap on `cell` to the new-character screen's heading; closes it again. */
async function tapToNewCharacter(page: Page, cell: Locator): Promise<number> {
  const heading = page.getByRole('heading', { name: 'Character Setting' });
  const start = await page.evaluate(() => performance.now());
  await cell.click();
  const shown = await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('h1')].some(
          (element) => element.textContent === 'Character Setting',
        ) && performance.now(),
      undefined,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  await heading.waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await cell.waitFor();
  return shown - start;
}

describe('home screen taps', () => {
  let app: BuiltAppBrowser;

  beforeAll(async () => {
    app = await openBuiltApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a gallery tap and a photo tap to the new-character screen', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirstRun', 'false'));
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);

    const portrait = page.getByRole('list', { name: 'Gallery' }).getByRole('button').first();
    // Timed from home on: before it the splash holds for its fixed two seconds.
    await page.getByRole('heading', { name: 'Your Chat Companion Awaits' }).waitFor();
    await portrait.waitFor();
    const gallery: number[] = [];
    for (let tap = 0; tap < taps; tap++) gallery.push(await tapToNewCharacter(page, portrait));

    await page.getByRole('tab', { name: 'My Photos' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Go to Setting' }).click();
    await (
      await chooser
    ).setFiles([{ name: 'portrait.png', mimeType: 'image/png', buffer: await portraitPng(1024) }]);
    const photo = page.getByRole('button', { name: 'Photo', exact: true }).first();
    await photo.waitFor();
    const photos: number[] = [];
    for (let tap = 0; tap < taps; tap++) photos.push(await tapToNewCharacter(page, photo));
    await context.close();

    console.log(
      `Tap to the new-character screen over ${taps} taps (median; the first in brackets; ${loadAverage()}): ` +
        `gallery portrait ${ms(median(gallery))} (${ms(gallery[0] ?? NaN)}), ` +
        `photo with its face found at import ${ms(median(photos))} (${ms(photos[0] ?? NaN)})`,
    );
  });

  it('a gallery of 1,000 pictures, shown and scrolled through to its end', async () => {
    // The stand-in's own gallery first: what home's start costs without a long list.
    for (const size of [undefined, 1000]) {
      const phases = await galleryTasks(app, size);
      console.log(
        `Gallery of ${phases.items} pictures (${loadAverage()}; long tasks are those over 50 ms): ` +
          `from its answer to the first cells drawn, longest task ${ms(phases.shownLongest)} (${phases.shownCount} long); ` +
          `scrolled to its end over ${phases.frames} frames, longest task ${ms(phases.scrolledLongest)} (${phases.scrolledCount} long); ` +
          `its tab shown again (the kept list) in ${ms(phases.againMs)}, longest task ${ms(phases.againLongest)}; ` +
          `${phases.cells} cells in the page at the end; JS heap ${phases.heapMb.toFixed(1)} MB`,
      );
    }
  });
});

/**
 * Opens home on a fresh context with the gallery at `size` items (the stand-in's own repeated,
 * each with an id of its own; its own list when no size is given), scrolls the grid to its
 * end, and reports the long tasks of each phase.
 */
async function galleryTasks(app: BuiltAppBrowser, size: number | undefined) {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isFirstRun', 'false');
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  let items = 0;
  await context.route('**/v2/media_mobile', async (route) => {
    const response = await route.fetch();
    const own = (await response.json()) as Record<string, unknown>[];
    const json =
      size === undefined
        ? own
        : Array.from({ length: size }, (_, index) => ({
            ...own[index % own.length],
            id: 10_000 + index,
          }));
    items = json.length;
    await route.fulfill({ response, json });
  });
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await page.getByRole('list', { name: 'Gallery' }).getByRole('button').first().waitFor();
  const phases = await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await nextFrame();
    const arrived =
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => 'responseEnd' in entry)
        .find((entry) => entry.name.includes('/v2/media_mobile'))?.responseEnd ?? 0;
    const grid = document.querySelector('[role="list"][aria-label="Gallery"]') as HTMLElement;
    const scrollStart = performance.now();
    let frames = 0;
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += grid.clientHeight / 2;
      frames++;
      await nextFrame();
    }
    const scrollEnd = performance.now();
    // The tab shown again: the kept list drawn anew, with nothing else of home's start around.
    const tab = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (element) => element.textContent === name,
      );
    tab('Search')?.click();
    for (let frame = 0; frame < 20; frame++) await nextFrame();
    const tabbedAt = performance.now();
    tab('Gallery')?.click();
    while (!document.querySelector('[role="list"][aria-label="Gallery"] button')) {
      await nextFrame();
    }
    await nextFrame();
    const redrawn = performance.now();
    // Long tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] })
      .longTasks;
    const within = (from: number, to: number) =>
      tasks.filter((task) => task.start + task.duration > from && task.start < to);
    const longest = (list: { duration: number }[]) =>
      Math.max(0, ...list.map((task) => task.duration));
    const shown = within(arrived, scrollStart);
    const scrolled = within(scrollStart, scrollEnd);
    const again = within(tabbedAt, redrawn);
    return {
      againLongest: longest(again),
      againMs: redrawn - tabbedAt,
      shownLongest: longest(shown),
      shownCount: shown.length,
      scrolledLongest: longest(scrolled),
      scrolledCount: scrolled.length,
      frames,
      cells: document.querySelectorAll('[role="list"][aria-label="Gallery"] button').length,
      heapMb:
        ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
          ?.usedJSHeapSize ?? 0) / 1e6,
    };
  });
  await context.close();
  return { items, ...phases };
}
