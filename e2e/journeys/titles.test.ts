/*
 * Walks one long path through the app in English and Japanese at three widths, handing the page to
 * `expectTitlesWrapWell` at each stop. The route and the init script have to be in place before
 * `goto`, because they shape what this launch shows. After that the steps build on one another:
 * closing the update notice leads home, saving a gallery picture opens a chat, ten turns are sent
 * there, and leaving that chat brings up the review prompt. Before each check a heading, text or
 * dialog of that screen must be visible, so the titles measured belong to the place named in the
 * label.
 */
import { expect, test } from '@playwright/test';
import { journeyTexts, sendTypedTurn, type JourneyLanguage } from '../support/journey_steps';
import { expectTitlesWrapWell } from '../support/title_lines';

// Headings and dialog titles at the phone widths people use: none leaves a lone word or a few
// characters on its last line. (Every screenshot of the other journeys is checked too, at 412.)

const texts = {
  en: {
    ...journeyTexts.en,
    updateNotice: 'New Version Available',
    cancel: 'Cancel',
    home: 'Home',
    deleteHistory: 'Delete conversation history',
    cancelDelete: 'CANCEL',
    chatHistory: 'Chat history',
    backToChat: 'Back to conversation',
    reviewPrompt: 'Rate orvella chat',
    remind: 'Remind me later',
  },
  ja: {
    ...journeyTexts.ja,
    updateNotice: 'アップデートのお知らせ',
    cancel: 'キャンセル',
    home: 'ホーム',
    deleteHistory: 'チャット履歴の削除',
    cancelDelete: 'キャンセル',
    chatHistory: 'チャット履歴',
    backToChat: '会話に戻る',
    reviewPrompt: 'orvella chatをお楽しみいただけましたか？',
    remind: 'あとで',
  },
} as const;

// The review prompt asks after ten messages sent.
const turnsBeforeReview = 10;

// Two languages by three widths make six tests. Each pair has its own describe, because `test.use`
// sets options for a whole group and cannot be called inside a test.
for (const language of ['en', 'ja'] as const satisfies readonly JourneyLanguage[]) {
  for (const width of [360, 412, 430]) {
    test.describe(`${language} at ${width} px`, () => {
      test.use({ locale: journeyTexts[language].locale, viewport: { width, height: 915 } });

      test('headings and dialog titles wrap without a short last line', async ({ page }) => {
        // Triples the timeout, as ten chat turns and ten checks run in a single test.
        test.slow();
        const t = texts[language];
        // The label joins place and width: "home, 360 px" for the home screen at 360.
        const check = (where: string) => expectTitlesWrapWell(page, `${where}, ${width} px`);
        // The test answers the version request itself, so the update notice appears without
        // depending on a server.
        await page.route('**/v2/version_mobile?*', (route) =>
          route.fulfill({
            json: { optional: { version: '9.0.0', url: 'https://store.example/' } },
          }),
        );
        // Two launches counted before this one, so that the review prompt may ask later.
        await page.addInitScript(() => {
          // An init script runs again at every document load; without this check a reload would
          // set a count stored since then back to 2.
          if (localStorage.getItem('CapacitorStorage.appLaunchCount') !== null) return;
          localStorage.setItem('CapacitorStorage.appLaunchCount', '2');
        });

        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
        // Checked as soon as it is visible, because the splash gives way to the onboarding without
        // a click.
        await check('the splash');
        await expect(page.getByRole('heading', { name: t.onboardingHeadline })).toBeVisible();
        await check('the onboarding');
        await page.getByRole('button', { name: t.getStarted }).click();
        const notice = page.getByRole('dialog', { name: t.updateNotice });
        await expect(notice).toBeVisible();
        await check('the update notice');
        await notice.getByRole('button', { name: t.cancel }).click();
        await expect(notice).toBeHidden();
        await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
        await check('home');

        await page.getByRole('button', { name: t.conversations, exact: true }).click();
        await expect(page.getByRole('heading', { name: t.conversations })).toBeVisible();
        await check('the conversations page');
        await page.getByRole('button', { name: t.home }).click();

        await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
        await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
        await check('a new character');
        await page.getByRole('button', { name: t.save }).click();
        await expect(page.getByText(t.introduction)).toBeVisible();
        await check('the chat introduction');
        await page.getByRole('button', { name: t.gotIt }).click();
        for (let turn = 1; turn <= turnsBeforeReview; turn++) {
          await sendTypedTurn(page, t, `${turn}`);
        }

        await page.getByRole('button', { name: t.settings }).click();
        await page.getByRole('button', { name: t.deleteHistory }).click();
        const deleting = page.getByRole('dialog');
        await expect(deleting).toBeVisible();
        await check('the delete confirmation');
        // Cancelled, not confirmed: the chat must keep its messages for the history page that
        // follows.
        await deleting.getByRole('button', { name: t.cancelDelete }).click();
        await expect(deleting).toBeHidden();
        await page.getByRole('button', { name: t.save }).click();

        await page.getByRole('button', { name: t.chatHistory }).click();
        await expect(page.getByText(t.backToChat)).toBeVisible();
        await check('the chat history');
        await page.getByText(t.backToChat).click();
        // Leaving the chat brings up the review prompt, so this has to come after the ten turns.
        await page.getByRole('button', { name: t.back, exact: true }).click();
        const prompt = page.getByRole('dialog', { name: t.reviewPrompt });
        await expect(prompt).toBeVisible();
        await check('the review prompt');
        await prompt.getByRole('button', { name: t.remind }).click();
        await expect(prompt).toBeHidden();
      });
    });
  }
}
