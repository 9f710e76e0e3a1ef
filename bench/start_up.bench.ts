// Second-launch time of the built app, served as `npm start` serves it (the stand-in on the same
// port), in headless Chromium: from navigation to the splash screen's first paint and to the
// first gallery pictures of the home screen, the splash's fixed pause shown apart.
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { splashDelay } from '@/presentation/screens/splash/splash_screen';
import { openBuiltApp, type BuiltAppBrowser } from './browser_bench';
import { median, ms } from './figures';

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
  let app: BuiltAppBrowser;

  beforeAll(async () => {
    app = await openBuiltApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('first launch: JavaScript fetched until the first screen a user can act on', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    // The context's responses include the workers' scripts.
    const scripts: Promise<{ url: string; gzip: number }>[] = [];
    const onResponse = (response: Response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      scripts.push(
        response.body().then((body) => ({ url: response.url(), gzip: gzipSync(body).length })),
      );
    };
    context.on('response', onResponse);
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    context.off('response', onResponse);
    const fetched = await Promise.all(scripts);
    await context.close();
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const total = fetched.reduce((sum, script) => sum + script.gzip, 0);
    console.log(
      `JavaScript before the onboarding's button (gzip): ${kb(total)} in ${fetched.length} files (budget 250 KB)\n` +
        fetched
          .sort((a, b) => b.gzip - a.gzip)
          .map((script) => `  ${kb(script.gzip).padStart(9)}  ${new URL(script.url).pathname}`)
          .join('\n'),
    );
  });

  it('second launch: navigation to the splash screen and to the first gallery pictures', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // The first launch records the first run.
    await page.goto(`${app.origin}/`);
    await page.getByRole('button', { name: 'Get started' }).waitFor();

    const splash: number[] = [];
    const withoutPause: number[] = [];
    const home: number[] = [];
    for (let launch = 0; launch < launches; launch++) {
      await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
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
