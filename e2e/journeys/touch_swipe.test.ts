import { expect, test } from '@playwright/test';
import { journeyTexts, numberedShots, openHomeAsLaterLaunch } from '../support/journey_steps';
import { swipe } from '../support/touch';

// A phone's finger on the home screen: a sideways swipe moves between the picture sources'
// tabs and never turns into the browser's own Back or Forward.

const tabs = {
  en: ['Gallery', 'My Photos', 'Search'],
  ja: ['ギャラリー', 'マイフォト', '検索'],
} as const;

for (const language of ['en', 'ja'] as const) {
  const t = journeyTexts[language];
  test.describe(`touch (${language})`, () => {
    test.use({ locale: t.locale, hasTouch: true });

    test('a swipe changes the home tab and never leaves the app', async ({ page }) => {
      const shot = numberedShots(page, `touch-${language}`);
      await page.goto('about:blank');
      await openHomeAsLaterLaunch(page, language);
      const panel = page.getByRole('tabpanel');
      await expect(panel).toHaveAccessibleName(tabs[language][0]);
      const box = await panel.boundingBox();
      if (!box) throw new Error('The tab panel is not laid out');
      const y = box.y + box.height / 2;

      await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.2, y);
      await expect(panel).toHaveAccessibleName(tabs[language][1]);
      await shot('swiped-to-my-photos');
      await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.2, y);
      await expect(panel).toHaveAccessibleName(tabs[language][2]);
      await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.8, y);
      await expect(panel).toHaveAccessibleName(tabs[language][1]);
      await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.8, y);
      await expect(panel).toHaveAccessibleName(tabs[language][0]);
      // A rightward swipe on the first tab, from the very edge, as a Back gesture starts.
      await swipe(page, box.x + 2, box.x + box.width * 0.9, y);
      await expect(panel).toHaveAccessibleName(tabs[language][0]);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
    });
  });
}
