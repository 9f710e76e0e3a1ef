import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  chatMessageRows,
  journeyTexts,
  type JourneyLanguage,
  type JourneyShot,
  launchFirstTime,
  numberedShots,
  nextChatRequest,
  saveIntoFirstChat,
  sendTypedTurn,
} from '../support/journey_steps';

// A character's settings reached from its chat: another language and voice, which the next
// reply speaks; the face square corrected; and the history deleted, which the chat and the
// conversations list both show.

const japaneseScript = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;

const texts = {
  en: {
    ...journeyTexts.en,
    searchTab: 'Search',
    tag: 'party',
    results: 'Search results',
    language: /^Language/,
    voice: /^Voice/,
    first: { languageCode: 'en-US', voiceId: 'Emma' },
    next: {
      languageName: 'Japanese',
      defaultVoice: 'Nanami (Female)',
      voice: 'Takumi (Male)',
      languageCode: 'ja-JP',
      voiceId: 'Takumi',
      repliesInJapanese: true,
    },
    edit: 'Edit',
    faceDialog: 'Select a face area',
    close: 'Close',
    deleteHistory: 'Delete conversation history',
    confirmDelete: 'DELETE',
    conversations: 'Conversations',
    meet: 'Meet Your First Chat Partner',
    home: 'Home',
    chatHistory: 'Chat history',
    historyTitle: 'Your Conversation',
    noHistory: 'No chat history yet.',
    backToChat: 'Back to conversation',
    turns: ['Tell me about yourself.', 'Tell me a joke.'],
  },
  ja: {
    ...journeyTexts.ja,
    searchTab: '検索',
    tag: 'パーティー',
    results: '検索結果',
    language: /^言語/,
    voice: /^音声/,
    first: { languageCode: 'ja-JP', voiceId: 'Nanami' },
    next: {
      languageName: '英語 (アメリカ合衆国)',
      defaultVoice: 'Emma (女性)',
      voice: 'Matthew (男性)',
      languageCode: 'en-US',
      voiceId: 'Matthew',
      repliesInJapanese: false,
    },
    edit: '編集',
    faceDialog: '顔の領域を選択',
    close: '閉じる',
    deleteHistory: 'チャット履歴の削除',
    confirmDelete: '削除',
    conversations: 'トーク',
    meet: '話し相手を探す',
    home: 'ホーム',
    chatHistory: 'チャット履歴',
    historyTitle: 'トーク',
    noHistory: 'チャット履歴はありません。',
    backToChat: '会話に戻る',
    turns: ['自己紹介をしてください', '何かジョークを言って！'],
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

/** What the face-marking view draws: the picture with the square over it. */
const drawn = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => element.toDataURL());

/** A search portrait made into a character, with one turn in its chat. */
async function searchCharacterWithOneTurn(page: Page, t: Texts, shot: JourneyShot) {
  await page.getByRole('tab', { name: t.searchTab }).click();
  await page.getByRole('button', { name: t.tag }).click();
  await page.getByRole('list', { name: t.results }).getByRole('button').first().click();
  await saveIntoFirstChat(page, t, shot);
  const request = nextChatRequest(page);
  expect(await sendTypedTurn(page, t, t.turns[0])).not.toBe('');
  expect((await request).postDataJSON()).toMatchObject({
    language: t.first.languageCode,
    voiceId: t.first.voiceId,
  });
}

async function settingsJourney(page: Page, t: Texts, shot: JourneyShot) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await launchFirstTime(page, t, shot);
  await searchCharacterWithOneTurn(page, t, shot);
  await shot('chat-first-turn');

  // From the chat: no close button, and a history to delete.
  await page.getByRole('button', { name: t.settings }).click();
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await expect(page.getByRole('button', { name: t.deleteHistory })).toBeVisible();
  await expect(page.getByRole('button', { name: t.close })).toHaveCount(0);
  await shot('settings');

  await page.getByRole('combobox', { name: t.language }).click();
  await page.getByRole('option', { name: t.next.languageName }).click();
  const voice = page.getByRole('combobox', { name: t.voice });
  await expect(voice).toHaveText(t.next.defaultVoice);
  await voice.click();
  await page.getByRole('option', { name: t.next.voice }).click();
  await expect(voice).toHaveText(t.next.voice);
  // The closing menu leaves the accessibility tree at once, but fades out for a while.
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
  await shot('settings-new-voice');

  // The face square: dragged from the middle of the picture, where the face was found.
  await page.getByRole('button', { name: t.edit }).click();
  const dialog = page.getByRole('dialog', { name: t.faceDialog });
  const canvas = dialog.getByTestId('face-area-canvas');
  await expect(canvas).toBeVisible();
  const found = await drawn(canvas);
  await shot('face-found');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('The face-marking canvas has no box');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  await page.mouse.move(middle.x - 25, middle.y + 20, { steps: 5 });
  await page.mouse.up();
  const corrected = await drawn(canvas);
  expect(corrected).not.toBe(found);
  await shot('face-corrected');
  await dialog.getByRole('button', { name: t.save }).click();
  await expect(dialog).toBeHidden();

  // Saved: back in the chat, without the introduction; the next reply in the new language,
  // spoken by the new voice.
  await page.getByRole('button', { name: t.save }).click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
  await expect(page.getByText(t.introduction)).toHaveCount(0);
  const request = nextChatRequest(page);
  const reply = await sendTypedTurn(page, t, t.turns[1]);
  expect((await request).postDataJSON()).toMatchObject({
    language: t.next.languageCode,
    voiceId: t.next.voiceId,
  });
  expect(japaneseScript.test(reply)).toBe(t.next.repliesInJapanese);
  await shot('chat-new-voice');

  // The settings again: the voice and the corrected square were kept.
  await page.getByRole('button', { name: t.settings }).click();
  await expect(page.getByRole('combobox', { name: t.voice })).toHaveText(t.next.voice);
  await page.getByRole('button', { name: t.edit }).click();
  await expect(canvas).toBeVisible();
  await expect.poll(() => drawn(canvas)).toBe(corrected);
  await dialog.getByRole('button', { name: t.close }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: t.deleteHistory }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot('delete-confirmation');
  await page.getByRole('button', { name: t.confirmDelete }).click();
  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();

  // No conversation with a history is left to list.
  await page.getByRole('button', { name: t.conversations, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.conversations })).toBeVisible();
  await expect(page.getByRole('button', { name: t.meet })).toBeVisible();
  await shot('conversations-after-delete');

  // The same picture again: with no messages it opens the settings, then an empty chat.
  await page.getByRole('button', { name: t.home }).click();
  await page.getByRole('button', { name: t.tag }).click();
  await page.getByRole('list', { name: t.results }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await expect(page.getByRole('button', { name: t.close })).toBeVisible();
  await expect(page.getByRole('button', { name: t.deleteHistory })).toHaveCount(0);
  await shot('settings-without-history');
  await saveIntoFirstChat(page, t, shot);
  await expect(page.getByRole('list')).toBeVisible();
  await expect(chatMessageRows(page)).toHaveCount(0);
  await shot('chat-after-delete');
  // Its whole history agrees.
  await page.getByRole('button', { name: t.chatHistory }).click();
  await expect(page.getByRole('heading', { name: t.historyTitle })).toBeVisible();
  await expect(page.getByText(t.noHistory)).toBeVisible();
  await shot('history-after-delete');
  await page.getByText(t.backToChat).click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
  expect(errors).toEqual([]);
}

for (const tag of ['en', 'ja'] as const satisfies JourneyLanguage[]) {
  test.describe(`settings from the chat (${tag})`, () => {
    test.use({ locale: texts[tag].locale });

    test('a new language and voice, the face corrected, the history deleted', async ({ page }) => {
      test.setTimeout(120_000);
      await settingsJourney(page, texts[tag], numberedShots(page, `settings_from_chat/${tag}`));
    });
  });
}
