// Importing large photos into the web photo library (copy and thumbnail), copying them into the
// documents directory with their digest, and listing a page of thumbnails, measured in headless
// Chromium on the harness page; the longest main-thread task shows whether the page stays
// responsive meanwhile (tasks under 50 ms are not reported by the browser, so 0 means none).
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chromiumPath, loadAverage, median, ms, percentile } from './figures';

describe('photo library', () => {
  let server: Awaited<ReturnType<typeof createServer>>;
  let browser: Awaited<ReturnType<typeof chromium.launch>>;
  let page: Page;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so a run does not collide with a dev server already
    // open. With hot reloading and file watching off, no edit on disk can reload the page in the
    // middle of a measurement.
    server = await createServer({
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      logLevel: 'error',
    });
    await server.listen();
    browser = await chromium.launch({ executablePath: chromiumPath() });
    page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The resolved addresses are known only once the server listens, so this has to come after
    // `listen()`. Vite's local address ends in a slash, which is why the path below starts without
    // one.
    const address = server.resolvedUrls?.local[0] ?? '';
    await page.goto(`${address}e2e/harness/photo_library.html`);
    // Every step below calls `window.photoLibraryBench`, so the hook waits for the page's own
    // ready mark and not just for the load event. `attached` is enough: the body need not be
    // visible.
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    // If `beforeAll` fails part way, either variable may still be undefined. The optional calls
    // keep the clean-up from adding a second error that would hide the first.
    await browser?.close();
    await server?.close();
  });

  it('imports ten 12-megapixel photos, copies and digests them, lists a page of 15', async () => {
    const bytes = await page.evaluate(() => window.photoLibraryBench.makePhotos(10, 4000, 3000));
    // `bytes` is the sum over all ten photos: 25,000,000 bytes print as 2.50 MB each, in decimal
    // megabytes.
    console.log(`Made ten 4000 × 3000 JPEG photos, ${(bytes / 10 / 1e6).toFixed(2)} MB each`);
    // A task of 80 ms lies above the browser's 50 ms reporting limit, so it has to show up. If
    // this printed 0, the zeros of the later figures would say nothing about the page staying
    // responsive.
    const control = await page.evaluate(() => window.photoLibraryBench.control());
    console.log(`Long-task watch, control: a deliberate 80 ms task is seen as ${ms(control)}`);
    const imported = await page.evaluate(() => window.photoLibraryBench.importMade());
    console.log(
      `Import (copy, thumbnail in a worker) per photo: median ${ms(median(imported.times))}, slowest ${ms(Math.max(...imported.times))}; longest main-thread task ${ms(imported.longestTaskMs)}`,
    );
    // The first photo carries the detector's loading and is printed by itself; as one slow value
    // among the ten it hardly moves the median.
    const withFaces = await page.evaluate(() => window.photoLibraryBench.importMadeWithFaces());
    console.log(
      `Import as a pick does it, each face looked for once (${loadAverage()}): per photo median ${ms(median(withFaces.times))}, ` +
        `the first (the detector loaded) ${ms(withFaces.times[0] ?? NaN)}; longest main-thread task ${ms(withFaces.longestTaskMs)}`,
    );
    const copied = await page.evaluate(() => window.photoLibraryBench.copyAndDigest(10));
    console.log(
      `Copy into the documents directory and streamed SHA-256 per photo: median ${ms(median(copied.times))}, slowest ${ms(Math.max(...copied.times))}; longest main-thread task ${ms(copied.longestTaskMs)}`,
    );
    await page.evaluate(() => window.photoLibraryBench.makePhotos(5, 1600, 1200));
    await page.evaluate(() => window.photoLibraryBench.importMade());
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const listed = await page.evaluate(() => window.photoLibraryBench.listPage());
      // A short page would be listed faster and make the figure look better than it is, so the run
      // stops unless the page is full.
      if (listed.count !== 15) throw new Error(`Listed ${listed.count} photos, not 15`);
      runs.push(listed.ms);
    }
    console.log(
      `Listing a page of 15 and decoding its thumbnails: first ${ms(runs[0])}, median ${ms(median(runs))}`,
    );
  });

  it('lists pages of 15 of an album of 200 photos', async () => {
    // Both tests share one page, so the album already holds what the first one imported. Only the
    // difference is made: with 25 photos there, 175 more are added.
    const missing = 200 - (await page.evaluate(() => window.photoLibraryBench.albumSize()));
    // The function runs inside the browser and cannot see this scope's variables, so the number is
    // handed over as an argument.
    await page.evaluate((count) => window.photoLibraryBench.makePhotos(count, 640, 480), missing);
    const count = await page.evaluate(() => window.photoLibraryBench.addMade());
    if (count !== 200) throw new Error(`The album holds ${count} photos, not 200`);
    const { firstOfRun, pages } = await page.evaluate(() => window.photoLibraryBench.pageTimes(5));
    console.log(
      `My Photos page of 15 at ${count} photos (${pages.length} pages read; ${loadAverage()}): ` +
        `median ${ms(median(pages))}, p95 ${ms(percentile(pages, 0.95))}, ` +
        `slowest ${ms(Math.max(...pages))}; first page of a new run (the index read) ${ms(firstOfRun)}`,
    );
    const withThumbnails: number[] = [];
    for (let run = 0; run < 5; run++) {
      // Listing goes through the same call as in the first test, so its figures at 200 photos can
      // be set beside the earlier ones.
      withThumbnails.push((await page.evaluate(() => window.photoLibraryBench.listPage())).ms);
    }
    console.log(
      `The same with its 15 thumbnails read and decoded: median ${ms(median(withThumbnails))}, slowest ${ms(Math.max(...withThumbnails))}`,
    );
  });
});
