import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  journeyTexts,
  markAsLaunchedBefore,
  numberedShots,
  openHomeAsLaterLaunch,
  sendTypedTurn,
} from '../support/journey_steps';

// The app as a web page: every screen has an address, a reload stays on it (after the splash
// that every launch shows), the browser's Back and Forward walk the screens the user came
// through without leaving the app, a deep link opens its screen, and an id that names nothing
// says so with a way home.

const texts = {
  en: {
    ...journeyTexts.en,
    history: 'Your Conversation',
    details: 'Details about your chat partner',
    chatHistory: 'Chat history',
    resume: 'Resume Conversation',
    home: 'Home',
    noConversation: 'This conversation does not exist.',
    notFound: 'Page not found',
  },
  ja: {
    ...journeyTexts.ja,
    history: 'トーク',
    details: '話し相手の詳細',
    chatHistory: 'チャット履歴',
    resume: 'この相手と会話を再開する',
    home: 'ホーム',
    noConversation: 'この会話は存在しません。',
    notFound: 'ページが見つかりません',
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

/** A reload shows the splash again (every launch does), then the same screen at the same address. */
async function reloadStays(page: Page, address: RegExp, shown: Locator): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  await expect(shown).toBeVisible();
  await expect(page).toHaveURL(address);
}

/** What shows on each screen of the walk, and its address. */
function screens(page: Page, t: Texts, id: string) {
  return {
    home: { address: /\/home$/, shown: page.getByRole('heading', { name: t.homeTitle }) },
    settings: {
      address: /\/characters\/\d+\/settings$/,
      shown: page.getByRole('heading', { name: t.characterSetting }),
    },
    chat: {
      address: new RegExp(`/chat/${id}$`),
      shown: page.getByRole('button', { name: t.keyboard }),
    },
    history: {
      address: new RegExp(`/chat/${id}/history$`),
      shown: page.getByRole('heading', { name: t.history }),
    },
  };
}

for (const language of ['en', 'ja'] as const) {
  const t = texts[language];
  test.describe(`addresses (${language})`, () => {
    test.use({ locale: t.locale });

    test('reload stays on every screen, Back and Forward walk the screens, a deep link opens its screen, an unknown id says so', async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      const shot = numberedShots(page, `addresses-${language}`);
      // An earlier site in the tab: Back must never lead there.
      await page.goto('about:blank');
      await openHomeAsLaterLaunch(page, language);
      await expect(page).toHaveURL(/\/home$/);
      const portrait = page.getByRole('list', { name: t.gallery }).getByRole('button').first();

      // A new character keeps its unsaved form across a reload; saved, it opens its chat.
      await portrait.click();
      await expect(page).toHaveURL(/\/characters\/new$/);
      const persona = page.getByRole('textbox', { name: t.details });
      const suggested = await persona.inputValue();
      await reloadStays(
        page,
        /\/characters\/new$/,
        page.getByRole('heading', { name: t.characterSetting }),
      );
      await expect(persona).toHaveValue(suggested);
      await shot('new-character-reloaded');
      await page.getByRole('button', { name: t.save }).click();
      await page.getByRole('button', { name: t.gotIt }).click();
      await expect(page).toHaveURL(/\/chat\/\d+$/);
      const id = /\/chat\/(\d+)$/.exec(page.url())?.[1] ?? '';
      const walk = screens(page, t, id);
      // The chat's back arrow returns home: the new character's screen is not offered again.
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await expect(walk.home.shown).toBeVisible();
      await expect(page).toHaveURL(walk.home.address);

      // The walk: home → the character's settings → its chat → the history, reloading each.
      await portrait.click();
      await expect(walk.settings.shown).toBeVisible();
      await reloadStays(page, walk.settings.address, walk.settings.shown);
      await shot('settings-reloaded');
      await page.getByRole('button', { name: t.save }).click();
      // Its first chat, so the introduction shows once more.
      await page.getByRole('button', { name: t.gotIt }).click();
      await expect(walk.chat.shown).toBeVisible();
      await sendTypedTurn(page, t, language === 'en' ? 'Hello there!' : 'こんにちは！');
      await reloadStays(page, walk.chat.address, walk.chat.shown);
      await shot('chat-reloaded');
      await page.getByRole('button', { name: t.chatHistory }).click();
      await expect(walk.history.shown).toBeVisible();
      await reloadStays(page, walk.history.address, walk.history.shown);
      await shot('history-reloaded');

      for (const step of [walk.chat, walk.settings, walk.home]) {
        await page.goBack();
        await expect(step.shown).toBeVisible();
        await expect(page).toHaveURL(step.address);
      }
      for (const step of [walk.settings, walk.chat, walk.history]) {
        await page.goForward();
        await expect(step.shown).toBeVisible();
        await expect(page).toHaveURL(step.address);
      }
      for (const step of [walk.chat, walk.settings, walk.home]) {
        await page.goBack();
        await expect(step.shown).toBeVisible();
      }

      // The Conversations page and a conversation's history have addresses of their own.
      await page.getByRole('button', { name: t.conversations, exact: true }).click();
      await expect(page).toHaveURL(/\/home\/conversations$/);
      const rows = page.getByRole('list', { name: t.conversations }).getByRole('button');
      await reloadStays(page, /\/home\/conversations$/, rows.first());
      await rows.first().click();
      const resume = page.getByRole('button', { name: t.resume });
      await reloadStays(page, new RegExp(`/conversations/${id}$`), resume);
      await shot('conversation-reloaded');
      await page.goBack();
      await expect(rows.first()).toBeVisible();
      await expect(page).toHaveURL(/\/home\/conversations$/);

      // A deep link, in a new tab once this one is closed (the store is one tab's at a time).
      await page.close();
      const linked = await context.newPage();
      await markAsLaunchedBefore(linked);
      await linked.goto(`/conversations/${id}`);
      await expect(linked.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
      await expect(linked.getByRole('button', { name: t.resume })).toBeVisible();

      // An id that names nothing: not found, with a way home.
      await linked.goto('/chat/99999');
      await expect(linked.getByRole('alert')).toContainText(t.noConversation);
      await expect(linked.getByRole('alert')).toContainText(t.notFound);
      await numberedShots(linked, `addresses-${language}-linked`)('unknown-conversation');
      await linked.getByRole('button', { name: t.home }).click();
      await expect(linked.getByRole('heading', { name: t.homeTitle })).toBeVisible();
      await expect(linked).toHaveURL(/\/home$/);
    });
  });
}
