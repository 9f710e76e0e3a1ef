/*
 * Runs the same two launch scenarios once per interface language: a normal first and second
 * launch, and a launch whose voice request fails. Playwright gives each test a fresh browser
 * context, so preferences start empty and the expected launch counts hold in whatever order the
 * tests run. Within a test, a further `goto` restarts the app but keeps its storage, which is how
 * a later launch is made. Stored preferences are read at the end of each stage to confirm what the
 * screens showed.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedPreferences } from './support/preferences';
import { screenshotOf } from './support/screenshots';

// Launches through the splash screen against the stand-in, with the browser's real preferences.

const voicesPath = '**/v2/chat_mobile/voiceids';

const shot = (page: Page, name: string) => screenshotOf(page, `start-up/${name}`);

// `tag` names the test group and ends each screenshot's name, so the two languages do not
// overwrite each other's pictures.
for (const { locale, tag, texts } of [
  {
    locale: 'en-US',
    tag: 'en',
    texts: {
      headline: 'Transform any image into a lively chat companion!',
      home: 'Your Chat Companion Awaits',
      getStarted: 'Get started',
      failed: 'Failed to connect to the network',
      tryAgain: 'Try again',
    },
  },
  {
    locale: 'ja-JP',
    tag: 'ja',
    texts: {
      headline: '写真を1枚選ぶだけで、誰とでも会話を楽しめます。',
      home: '好きな相手に話しかけよう',
      getStarted: 'はじめる',
      failed: 'ネットワーク接続に失敗しました',
      tryAgain: '再接続',
    },
  },
]) {
  test.describe(tag, () => {
    test.use({ locale });

    test('first launch shows onboarding once; later launches go straight home', async ({
      page,
    }) => {
      await page.goto('/');
      // The splash gives way to onboarding without a tap, so its checks and screenshot must come
      // before the headline is awaited.
      await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
      await expect(page.locator('img[src$="assets/images/logo.png"]')).toHaveJSProperty(
        'complete',
        true,
      );
      await shot(page, `splash-${tag}`);

      await expect(page.getByRole('heading', { name: texts.headline })).toBeVisible();
      await expect(page.locator('img[src$="assets/images/onboarding_logo.png"]')).toBeVisible();
      await shot(page, `onboarding-${tag}`);
      // Read before "Get started" is tapped: showing onboarding is already enough to clear
      // `isFirstRun` and count the launch.
      expect(await storedPreferences(page)).toEqual({
        isFirstRun: false,
        appLaunchCount: 1,
        lastVoiceIds: expect.stringContaining('"Id"') as unknown,
      });
      await page.getByRole('button', { name: texts.getStarted }).click();
      await expect(page.getByRole('heading', { name: texts.home })).toBeVisible();

      // Home is reached without a tap: no onboarding on the way.
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
      await expect(page.getByRole('heading', { name: texts.home })).toBeVisible();
      // The count goes from 1 to 2 because the second `goto` is a launch of its own.
      expect(await storedPreferences(page)).toEqual({
        isFirstRun: false,
        appLaunchCount: 2,
        lastVoiceIds: expect.stringContaining('"Id"') as unknown,
      });
    });

    test('without network the splash asks to try again, and goes on once the voices come', async ({
      page,
    }) => {
      // Must be in place before `goto`, or the first voice request could get through. Other
      // requests still succeed, so the page itself loads.
      await page.route(voicesPath, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: texts.failed });
      await expect(dialog).toBeVisible();
      await shot(page, `network-dialog-${tag}`);

      // Neither a tap outside nor Escape closes it; a failed retry brings it back.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: texts.tryAgain }).click();
      await expect(dialog).toBeVisible();

      // Lifted before the tap, so that this retry reaches the server.
      await page.unroute(voicesPath);
      await dialog.getByRole('button', { name: texts.tryAgain }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('heading', { name: texts.headline })).toBeVisible();
      // The failed tries belong to the same page load, so the count is still 1.
      expect(await storedPreferences(page)).toEqual({
        isFirstRun: false,
        appLaunchCount: 1,
        lastVoiceIds: expect.stringContaining('"Id"') as unknown,
      });
    });
  });
}
