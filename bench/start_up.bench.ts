// Second-launch time of the built app, served as `npm start` serves it (the stand-in on the same
// port), in headless Chromium: from navigation to the splash screen's first paint and to the
// first gallery pictures of the home screen, the splash's fixed pause shown apart.
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { splashDelay } from '@/presentation/screens/splash/splash_screen';
import { openBuiltApp, type BuiltAppBrowser } from './browser_bench';
import { loadAverage, median, ms } from './figures';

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

  // A production build first: on a loaded machine it takes longer than a hook's default.
  beforeAll(async () => {
    app = await openBuiltApp();
  }, 120_000);

  afterAll(async () => {
    await app?.close();
  });

  it('first launch: JavaScript fetched until the first screen a user can act on', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    // The context's responses include the workers' scripts.
    const scripts: Promise<{ url: string; gzip: number }>[] = [];
    // The service worker's own downloads (the app kept for launches offline) start after the
    // page has loaded and serve no screen: they are not counted.
    const isServiceWorkers = (response: Response) =>
      response.request().serviceWorker() !== null ||
      /^\/(sw|workbox-[^/]+)\.js$/.test(new URL(response.url()).pathname);
    const onResponse = (response: Response) => {
      if (!new URL(response.url()).pathname.endsWith('.js') || isServiceWorkers(response)) return;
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
      `JavaScript before the onboarding's button (gzip): ${kb(total)} in ${fetched.length} files (budget 250 KB, ${loadAverage()})\n` +
        fetched
          .sort((a, b) => b.gzip - a.gzip)
          .map((script) => `  ${kb(script.gzip).padStart(9)}  ${new URL(script.url).pathname}`)
          .join('\n'),
    );
  });

  it('bytes to reach home, compressed and not, and what a second visit asks the network for', async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirstRun', 'false'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Where each response of the page came from, by the browser's own account.
    const sources = new Map<string, { url: string; source: string; bytes: number }>();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const source = response.fromServiceWorker
        ? 'service worker'
        : response.fromDiskCache || response.fromPrefetchCache
          ? 'HTTP cache'
          : 'network';
      sources.set(requestId, { url: response.url, source, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = sources.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    const decoded: Promise<number>[] = [];
    const onResponse = (response: Response) => {
      decoded.push(
        response.body().then(
          (body) => body.length,
          () => 0,
        ),
      );
    };
    page.on('response', onResponse);
    await page.goto(`${app.origin}/`);
    await galleryShownAt(page);
    page.off('response', onResponse);
    const uncompressed = (await Promise.all(decoded)).reduce((sum, bytes) => sum + bytes, 0);
    const transferred = [...sources.values()].reduce((sum, entry) => sum + entry.bytes, 0);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `First visit to the first gallery pictures (${sources.size} responses, ${loadAverage()}): ` +
        `${mb(uncompressed)} as files (what went out before compression), ` +
        `${mb(transferred)} on the wire with brotli`,
    );

    // The service worker has kept the app meanwhile; the second visit asks it first.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    sources.clear();
    await page.goto(`${app.origin}/`);
    await galleryShownAt(page);
    const isHashed = (url: string) =>
      /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(new URL(url).pathname);
    const entries = [...sources.values()];
    const bySource = (source: string) => entries.filter((entry) => entry.source === source);
    const hashedFromNetwork = entries.filter((e) => isHashed(e.url) && e.source === 'network');
    console.log(
      `Second visit (${entries.length} responses, ${loadAverage()}): ` +
        `${bySource('service worker').length} from the service worker, ` +
        `${bySource('HTTP cache').length} from the HTTP cache, ` +
        `${bySource('network').length} over the network (${mb(
          bySource('network').reduce((sum, entry) => sum + entry.bytes, 0),
        )}); hashed assets: ${entries.filter((e) => isHashed(e.url)).length}, ` +
        `of them over the network: ${hashedFromNetwork.length}\n` +
        bySource('network')
          .map((entry) => `  over the network: ${new URL(entry.url).pathname}`)
          .join('\n'),
    );
    await context.close();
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
