import { expect, test, type Page, type Response } from '@playwright/test';
import { openChat } from '../support/chat_harness';
import { portraitPng } from '../support/face_animation_fixtures';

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

test('start-up and a chat turn with the talking face break no rule of the content policy', async ({
  page,
}) => {
  const problems = await watchProblems(page);

  expectPolicy(await page.goto('/'));
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Transform any image into a lively chat companion!' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByRole('heading', { name: 'HomeScreen' })).toBeVisible();
  expect(await problems()).toEqual([]);

  // The chat with the face library, the SQLite worker and the detector, under the same policy.
  const picture = (await portraitPng(512)).toString('base64');
  const chat = page.waitForResponse((response) => response.url().endsWith('/chat.html'));
  await openChat(page, picture, { messages: ['Hi!', 'Hello, nice to see you.'] });
  expectPolicy(await chat);
  await page.waitForTimeout(8000);
  await page.evaluate(() => window.chat.rendering());
  const turn = page.evaluate(() => window.chat.watchTurn());
  await page.getByRole('button', { name: 'Keyboard' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Tell me a joke.');
  await page.getByRole('button', { name: 'Send' }).click();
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
