/*
 * Makes the browser refuse storage while a character is being saved, and checks that the user
 * loses nothing. The character is first created normally, then its settings are edited with the
 * quota cut down, and finally the quota is restored and the same Save is pressed again. The
 * description typed once must survive the failed attempt and be the one stored.
 */
import { expect, test } from '@playwright/test';
import {
  createGalleryCharacterAndOpenChat,
  journeyTexts,
  numberedShots,
  openHomeAsLaterLaunch,
} from '../support/journey_steps';

/**
 * Kept per language, since the alert is compared with its full text.
 */
const notices = {
  en: 'The character could not be saved. Please try again.',
  ja: 'キャラクターを保存できませんでした。もう一度お試しください。',
} as const;

for (const language of ['en', 'ja'] as const) {
  const t = journeyTexts[language];

  test.describe(`a save the storage refuses (${t.locale})`, () => {
    test.use({ locale: t.locale });

    test('keeps the settings screen with a notice, and the next Save opens the chat', async ({
      context,
      page,
    }) => {
      const shot = numberedShots(page, `failed-save-${language}`);
      await openHomeAsLaterLaunch(page, language);
      await createGalleryCharacterAndOpenChat(page, language);
      await page.getByRole('button', { name: t.back, exact: true }).click();
      // Stored without a message: the picture opens its settings.
      await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
      await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();

      // The site's storage full, as Chromium's quota override makes it.
      const session = await context.newCDPSession(page);
      const origin = new URL(page.url()).origin;
      // With a quota of one byte the site is already over its limit, so the save cannot store
      // anything more.
      await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      const description = page.getByRole('textbox').first();
      await description.fill('A painter from Lisbon who loves the sea');
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByRole('alert')).toHaveText(notices[language]);
      await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
      // The typed text must still be in the field: the second Save below sends it without typing
      // it again.
      await expect(description).toHaveValue('A painter from Lisbon who loves the sea');
      await shot('notice');

      // Leaving out `quotaSize` lifts the override.
      await session.send('Storage.overrideQuotaForOrigin', { origin });
      await page.getByRole('button', { name: t.save }).click();
      await page.getByRole('button', { name: t.gotIt }).click();
      // Reopening the settings from the chat shows the description as it was kept, not the field
      // that was typed into.
      await page.getByRole('button', { name: t.settings }).click();
      await expect(page.getByRole('textbox').first()).toHaveValue(
        'A painter from Lisbon who loves the sea',
      );
    });
  });
}
