// The harness pages in headless Chromium, for the browser benchmarks.
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from './figures';

export interface HarnessBrowser {
  /** A phone-sized page. */
  readonly page: Page;
  /** Opens e2e/harness/`name` in the page and waits until it is ready. */
  open(name: string): Promise<void>;
  close(): Promise<void>;
}

/** Vite's dev server for the harness pages, and headless Chromium on it. */
export async function openHarnessBrowser(): Promise<HarnessBrowser> {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const address = server.resolvedUrls?.local[0] ?? '';
  return {
    page,
    async open(name) {
      await page.goto(`${address}e2e/harness/${name}`);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
