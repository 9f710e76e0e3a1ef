/*
 * Checks in a real browser how the app opens: isolation and clean console on the splash, the
 * not-found page, the web manifest with its pictures, and text scaling. Playwright gives each test
 * a fresh context, so nothing stored by one reaches another. Whatever must hold from the first
 * load, such as listeners, the launch mark or the font size, is therefore set up before `goto`.
 */
import { expect, test } from '@playwright/test';
import { markAsLaunchedBefore } from './support/journey_steps';
import { screenshotOf } from './support/screenshots';

test('the app starts cross-origin isolated on the splash route, without console errors', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  // Uncaught exceptions arrive as their own event and not as console messages, so both listeners
  // are needed.
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  // Browsers report this as true only when the page is served with the opener and embedder policy
  // headers; without isolation `SharedArrayBuffer` is unavailable.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(await page.title()).toBe('orvella chat');

  // The phone-sized frame fills the phone viewport.
  const frame = await page.getByRole('main').boundingBox();
  expect(frame).toMatchObject({ width: 412, height: 915 });
  // Compared last, so errors logged during the checks above count too, and a failure prints their
  // texts.
  expect(problems).toEqual([]);
});

test('an address of no screen shows the not-found page after the splash', async ({ page }) => {
  await markAsLaunchedBefore(page);
  await page.goto('/nowhere');
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Page not found');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the manifest makes the app installable as a portrait standalone app opening home', async ({
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; purpose?: string }[];
    screenshots: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({
    id: '/home',
    name: 'orvella chat',
    start_url: '/home',
    display: 'standalone',
    orientation: 'portrait',
  });
  // The maskable icon is an entry of its own: a picture drawn to be cropped.
  expect(manifest.icons.map((icon) => icon.purpose ?? 'any')).toEqual([
    'any',
    'any',
    'any',
    'maskable',
  ]);
  // An empty list would pass the loop below without a single request.
  expect(manifest.screenshots.length).toBeGreaterThan(0);
  for (const { src } of [...manifest.icons, ...manifest.screenshots]) {
    // The path is given as the message, so a failure names the picture that could not be fetched.
    expect((await request.get(src)).ok(), src).toBe(true);
  }
});

// The browser's own text-size setting (its default font size) scales every text of the app.
test.describe('text size', () => {
  // The title is 1.5 times the default size: 16 × 1.5 = 24 and 24 × 1.5 = 36. A size fixed in
  // pixels would stay at 24 and fail the second case.
  for (const [defaultSize, titleSize] of [
    [16, '24px'],
    [24, '36px'],
  ] as const) {
    test(`a default font size of ${defaultSize}px shows the home title at ${titleSize}`, async ({
      page,
    }) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Page.enable');
      // Playwright has no option of its own for this setting, so it goes through the DevTools
      // protocol, which ties the test to Chromium.
      await session.send('Page.setFontSizes', { fontSizes: { standard: defaultSize } });
      await markAsLaunchedBefore(page);
      await page.goto('/');
      const title = page.getByRole('heading', { name: 'Your Chat Companion Awaits' });
      await expect(title).toHaveCSS('font-size', titleSize);
      await screenshotOf(page, `text-size/home-${defaultSize}px`);
    });
  }
});
