import { expect, test } from '@playwright/test';

test('the app starts cross-origin isolated on the splash route, without console errors', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(await page.title()).toBe('orvella chat');

  // The phone-sized frame fills the phone viewport.
  const frame = await page.getByRole('main').boundingBox();
  expect(frame).toMatchObject({ width: 412, height: 915 });
  expect(problems).toEqual([]);
});

test('an unknown start location shows the error page', async ({ page }) => {
  await page.goto('/#/nowhere');
  await expect(page.getByRole('alert')).toContainText('Page not found');
});

test('the manifest makes the app installable as a portrait standalone app', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'orvella chat',
    display: 'standalone',
    orientation: 'portrait',
  });
  for (const icon of manifest.icons) {
    expect((await request.get(icon.src)).ok()).toBe(true);
  }
});
