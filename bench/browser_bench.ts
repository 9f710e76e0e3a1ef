// What the browser benchmarks share: summary figures, and the harness pages in Chromium.
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** CHROMIUM_PATH, else the Chromium on PATH. */
function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim()
  );
}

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
