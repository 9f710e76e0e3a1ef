// Second-launch time of the built app, served as `npm start` serves it (the stand-in on the same
// port), in headless Chromium: from navigation to the splash screen's first paint and to the
// first gallery pictures of the home screen, the splash's fixed pause shown apart.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { splashDelay } from '../src/presentation/screens/splash/splash_screen';
import { StandInServer } from '../src/test_support/stand_in_server';
import { chromiumPath, median, ms } from './figures';

const launches = 9;

/** Milliseconds from the start of the navigation until `selector` is in the page. */
function appearsAt(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction((s) => document.querySelector(s) && performance.now(), selector, {
      polling: 'raf',
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Milliseconds from the start of the navigation until the first gallery picture is drawn. */
function galleryShownAt(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const picture = document.querySelector<HTMLImageElement>('[role="list"] img');
        return picture?.complete && picture.naturalWidth > 0 && performance.now();
      },
      undefined,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

describe('start-up', () => {
  let outDir: string;
  let standIn: StandInServer;
  let browser: Browser;

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'orvella-bench-dist-'));
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    standIn = await StandInServer.start({ ORVELLA_STATIC_ROOT: outDir });
    browser = await chromium.launch({ executablePath: chromiumPath() });
  });

  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
    await rm(outDir, { recursive: true, force: true });
  });

  it('second launch: navigation to the splash screen and to the first gallery pictures', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // The first launch records the first run.
    await page.goto(`${standIn.origin}/`);
    await page.getByRole('button', { name: 'Get started' }).waitFor();

    const splash: number[] = [];
    const withoutPause: number[] = [];
    const home: number[] = [];
    for (let launch = 0; launch < launches; launch++) {
      await page.goto(`${standIn.origin}/`, { waitUntil: 'commit' });
      const [splashAt, homeAt] = await Promise.all([appearsAt(page, 'h1'), galleryShownAt(page)]);
      splash.push(splashAt);
      home.push(homeAt);
      withoutPause.push(homeAt - splashDelay);
    }
    await context.close();
    console.log(
      `Second launch over ${launches} launches (median): splash painted ${ms(median(splash))}; ` +
        `first gallery pictures ${ms(median(home))}, of which the splash's fixed pause ${ms(splashDelay)}, ` +
        `so ${ms(median(withoutPause))} without it`,
    );
  });
});
