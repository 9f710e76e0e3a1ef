// The face-animation harness page in headless Chromium, served by a Vite dev server of its own,
// for scripts that run outside Playwright's test runner (benchmarks, contact sheets).
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from './figures.ts';

export interface HarnessBrowser {
  readonly page: Page;
  /** Stores a file in the page's documents directory; answers its absolute path. */
  writeDocument(name: string, data: Uint8Array): Promise<string>;
  close(): Promise<void>;
}

export async function openFaceHarness(): Promise<HarnessBrowser> {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const address = server.resolvedUrls?.local[0] ?? '';
  await page.goto(`${address}e2e/harness/face_animation.html`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  // A tap, so that the page may play sound.
  await page.locator('#stage').click();
  return {
    page,
    writeDocument: (name, data) =>
      page.evaluate(([n, b]) => window.faceAnimation.writeDocument(n, b), [
        name,
        Buffer.from(data).toString('base64'),
      ] as const),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
