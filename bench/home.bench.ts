// From a tapped picture to the new-character screen on the built app (the stand-in on the same
// port), in headless Chromium: a gallery portrait, and an imported photo whose face the library
// detects on the way.
import type { Locator, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { portraitPng } from '../e2e/support/face_animation_fixtures';
import { openBuiltApp, type BuiltAppBrowser } from './browser_bench';
import { median, ms } from './figures';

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
      `Tap to the new-character screen over ${taps} taps (median; the first in brackets): ` +
        `gallery portrait ${ms(median(gallery))} (${ms(gallery[0] ?? NaN)}), ` +
        `photo with face detection ${ms(median(photos))} (${ms(photos[0] ?? NaN)})`,
    );
  });
});
