import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { harnessPort } from './e2e/support/ports.ts';

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's package puts it there). */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH to its executable');
  }
}

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  projects: [
    { name: 'phone', use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 } } },
  ],
  webServer: [
    {
      // The built app with the stand-in backend, as `npm start` serves it, plus the test controls.
      command: 'node server/main.ts',
      env: { ORVELLA_PORT: String(appPort), ORVELLA_TEST_MODE: '1' },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
    {
      // Vite's dev server for the harness pages under e2e/harness (browser-only code paths).
      command: `vite --port ${harnessPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}/e2e/harness/index.html`,
      reuseExistingServer: false,
    },
  ],
});
