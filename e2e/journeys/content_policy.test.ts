import { expect, test, type Page, type Response } from '@playwright/test';
import { openChat } from '../support/chat_harness';
import { portraitPng } from '../support/face_animation_fixtures';
import { tabTo } from '../support/journey_steps';

// The app under its content policy: the built app through start-up, then a chat turn with the
// talking face, with every policy violation and console error collected on the way.

/** Collects `securitypolicyviolation` events (from the first script on) and console errors. */
async function watchProblems(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error')
      consoleErrors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    )),
    ...consoleErrors,
  ];
}

function expectPolicy(response: Response | null) {
  expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'none'; /);
}

test('start-up and a chat turn with the talking face, from the keyboard, break no rule of the content policy', async ({
  page,
}) => {
  const problems = await watchProblems(page);

  expectPolicy(await page.goto('/'));
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Transform any image into a lively chat companion!' }),
  ).toBeVisible();
  // From the keyboard: the one button is the first stop, and Enter takes it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Get started' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Your Chat Companion Awaits' })).toBeVisible();
  expect(await problems()).toEqual([]);

  // The chat with the face library, the SQLite worker and the detector, under the same policy.
  const picture = (await portraitPng(512)).toString('base64');
  const chat = page.waitForResponse((response) => response.url().endsWith('/chat.html'));
  await openChat(page, picture, { messages: ['Hi!', 'Hello, nice to see you.'] });
  expectPolicy(await chat);
  await page.evaluate(() => window.chat.rendering());
  const turn = page.evaluate(() => window.chat.watchTurn());
  // The turn from the keyboard alone: Tab to the keyboard button, type, Tab to Send, Space.
  await tabTo(page, page.getByRole('button', { name: 'Keyboard' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeFocused();
  await page.keyboard.type('Tell me a joke.');
  await tabTo(page, page.getByRole('button', { name: 'Send' }));
  await page.keyboard.press(' ');
  const times = await turn;
  expect(times.mouthMoved).toBeGreaterThan(times.replyShown - 1);
  expect(await problems()).toEqual([]);

  // The watch itself sees what the policy refuses.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'void 0';
    document.body.append(script);
  });
  await expect.poll(problems).toContainEqual('script-src-elem blocked inline');
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test("the page's language is the interface language", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'はじめる' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  });
});
