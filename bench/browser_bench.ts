// The harness pages and the built app in headless Chromium, for the browser benchmarks.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, createServer } from 'vite';
import { StandInServer } from '@/test_support/stand_in_server.ts';
import { chromiumPath } from './figures.ts';

export interface HarnessBrowser {
  /** A phone-sized page. */
  readonly page: Page;
  /** Opens e2e/harness/`name` in the page and waits until it is ready. */
  open(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Vite's dev server for the harness pages, and headless Chromium on it; `deviceScaleFactor`
 * device pixels to the CSS pixel (1 unless given).
 */
export async function openHarnessBrowser(deviceScaleFactor = 1): Promise<HarnessBrowser> {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor });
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

export interface BuiltAppBrowser {
  /** Where the built app and the stand-in answer. */
  readonly origin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * The app built for production into a temporary folder, served as `npm start` serves it (the
 * stand-in on the same port), and headless Chromium. `harnessPages` (file names in e2e/harness)
 * are built beside it and served under /e2e/harness/.
 */
export async function openBuiltApp(harnessPages: readonly string[] = []): Promise<BuiltAppBrowser> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvella-bench-dist-'));
  // Vitest runs with NODE_ENV "test", which would bundle React's development build.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const input = ['index.html', ...harnessPages.map((page) => `e2e/harness/${page}`)];
    await build({
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input } },
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const standIn = await StandInServer.start({ ORVELLA_STATIC_ROOT: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    origin: standIn.origin,
    browser,
    async close() {
      await browser.close();
      await standIn.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export interface OnDiskProfile {
  readonly context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * A browser whose profile is kept on disk, as a user's window has. Playwright's own contexts
 * are off the record, like a private window: there the origin's files live in the browser
 * process, and each call on a file's access handle is a trip to it (milliseconds each), which
 * the app's database pays at every write.
 */
export async function openOnDiskProfile(): Promise<OnDiskProfile> {
  const folder = await mkdtemp(join(tmpdir(), 'orvella-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    viewport: { width: 412, height: 915 },
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
