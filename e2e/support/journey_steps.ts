import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { screenshotOf } from './screenshots';

// Steps that several journeys take through the real app, in either interface language.

export const journeyTexts = {
  en: {
    onboardingHeadline: 'Transform any image into a lively chat companion!',
    getStarted: 'Get started',
    homeTitle: 'Your Chat Companion Awaits',
    galleryCell: 'Gallery picture',
    characterSetting: 'Character Setting',
    save: 'Save',
    introduction: 'Kickstart your chat like this:',
    gotIt: 'Got it',
    keyboard: 'Keyboard',
    message: 'Message',
    send: 'Send',
    you: 'You',
    settings: 'Character settings',
    back: 'Back',
  },
  ja: {
    onboardingHeadline: '写真を1枚選ぶだけで、誰とでも会話を楽しめます。',
    getStarted: 'はじめる',
    homeTitle: '好きな相手に話しかけよう',
    galleryCell: 'ギャラリーの画像',
    characterSetting: 'キャラクター設定',
    save: '完了',
    introduction: '例えばこのように話しかけてみましょう',
    gotIt: 'わかりました',
    keyboard: 'キーボード',
    message: 'メッセージ',
    send: '送信',
    you: 'あなた',
    settings: 'キャラクター設定',
    back: '戻る',
  },
} as const;

export type JourneyLanguage = keyof typeof journeyTexts;
export type JourneyTexts = (typeof journeyTexts)[JourneyLanguage];

/** Saves a screenshot of the screen the journey is on, under the journey's own name. */
export type JourneyShot = (name: string) => Promise<void>;

/** Screenshots under test-results/journeys/`folder`/, numbered in the order they were taken. */
export function numberedShots(page: Page, folder: string): JourneyShot {
  let taken = 0;
  return (name) => {
    taken += 1;
    return screenshotOf(page, `journeys/${folder}/${String(taken).padStart(2, '0')}-${name}`);
  };
}

/** Waits until the first of `cells` shows and every picture in them has loaded. */
export async function picturesLoaded(cells: Locator): Promise<void> {
  await expect(cells.first()).toBeVisible();
  for (const picture of await cells.locator('img').all()) {
    await expect(picture).toHaveJSProperty('complete', true);
  }
}

/** The very first launch: splash, onboarding, "Get started", home. */
export async function launchFirstTime(
  page: Page,
  t: JourneyTexts,
  shot: JourneyShot,
): Promise<void> {
  await page.goto('/');
  // The splash stays at least two seconds: long enough to be seen, and shot.
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  await expect(page.locator('img[src$="assets/images/logo.png"]')).toHaveJSProperty(
    'complete',
    true,
  );
  await shot('splash');
  await expect(page.getByRole('heading', { name: t.onboardingHeadline })).toBeVisible();
  await shot('onboarding');
  await page.getByRole('button', { name: t.getStarted }).click();
  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
  await picturesLoaded(page.getByRole('button', { name: t.galleryCell }));
  await shot('home');
}

/** On the new-character screen: Save, then the first chat with its introduction, closed. */
export async function saveIntoFirstChat(
  page: Page,
  t: JourneyTexts,
  shot: JourneyShot,
): Promise<void> {
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await page.getByRole('button', { name: t.save }).click();
  await expect(page.getByText(t.introduction)).toBeVisible();
  await shot('introduction');
  await page.getByRole('button', { name: t.gotIt }).click();
  await expect(page.getByText(t.introduction)).toBeHidden();
}

/** The chat's message list: the one list holding the keyboard's neighbour rows. */
export function chatMessageRows(page: Page): Locator {
  return page.getByRole('list').getByRole('listitem');
}

/** The chat request that a turn sends, for what the server was asked (language and voice). */
export function nextChatRequest(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname === '/v2/chat_mobile',
  );
}

/**
 * Types `text` into the keyboard sheet and sends it; resolves with the character's reply as
 * shown at the bottom of the chat, once the face has started speaking it.
 */
export async function sendTypedTurn(page: Page, t: JourneyTexts, text: string): Promise<string> {
  const spoken = page.waitForEvent('console', {
    predicate: (line) =>
      line.text().startsWith('[Orvella Library] Start speaking result is Result'),
    timeout: 30_000,
  });
  await page.getByRole('button', { name: t.keyboard }).click();
  await page.getByRole('textbox', { name: t.message }).fill(text);
  await page.getByRole('button', { name: t.send }).click();
  const rows = chatMessageRows(page);
  // Newest first: the user's row, then the reply above it once the dots have gone.
  await expect(rows.filter({ hasText: text }).first()).toBeVisible();
  const newest = rows.first();
  await expect
    .poll(
      async () =>
        (await newest.getByRole('status').count()) === 0 &&
        !(await newest.innerText()).startsWith(t.you),
      { timeout: 30_000 },
    )
    .toBe(true);
  const reply = (await newest.innerText()).trim();
  await spoken;
  return reply;
}
