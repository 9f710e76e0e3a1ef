import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { screenshotOf } from './screenshots';

// Steps that several journeys take through the real app, in either interface language, with the
// words they look for in each.

export const journeyTexts = {
  en: {
    locale: 'en-US',
    onboardingHeadline: 'Transform any image into a lively chat companion!',
    getStarted: 'Get started',
    homeTitle: 'Your Chat Companion Awaits',
    gallery: 'Gallery',
    characterSetting: 'Character Setting',
    details: 'Details about your chat partner',
    // The first gallery portrait's persona, in the language the browser asks for.
    galleryPersona: /^You are Mia, /,
    save: 'Save',
    introduction: 'Kickstart your chat like this:',
    gotIt: 'Got it',
    keyboard: 'Keyboard',
    message: 'Message',
    send: 'Send',
    you: 'You',
    settings: 'Character settings',
    back: 'Back',
    voiceInput: 'Voice input',
    conversations: 'Conversations',
    home: 'Home',
    close: 'Close',
    menu: 'Menu',
    exportData: 'Export my data',
    importData: 'Import',
    exported: 'Your data was saved',
    notSent: 'Not sent',
    noReply: 'No reply',
    retry: 'Try again',
  },
  ja: {
    locale: 'ja-JP',
    onboardingHeadline: '写真を1枚選ぶだけで、誰とでも会話を楽しめます。',
    getStarted: 'はじめる',
    homeTitle: '好きな相手に話しかけよう',
    gallery: 'ギャラリー',
    characterSetting: 'キャラクター設定',
    details: '話し相手の詳細',
    galleryPersona: /^あなたはミア。/,
    save: '完了',
    introduction: '例えばこのように話しかけてみましょう',
    gotIt: 'わかりました',
    keyboard: 'キーボード',
    message: 'メッセージ',
    send: '送信',
    you: 'あなた',
    settings: 'キャラクター設定',
    back: '戻る',
    voiceInput: '音声入力',
    conversations: 'トーク',
    home: 'ホーム',
    close: '閉じる',
    menu: 'メニュー',
    exportData: 'データを書き出す',
    importData: 'データを読み込む',
    exported: 'データを書き出しました',
    notSent: '送信できませんでした',
    noReply: '返信がありませんでした',
    retry: '再送信',
  },
} as const;

export type JourneyLanguage = keyof typeof journeyTexts;
export type JourneyTexts = (typeof journeyTexts)[JourneyLanguage];

/**
 * How long an expectation waits for imported photos to show: each photo's face is looked for
 * as it is added, and the first one loads the detector.
 */
export const photosImported = { timeout: 30_000 } as const;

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
  await picturesLoaded(page.getByRole('list', { name: t.gallery }).getByRole('button'));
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
  await sendTypedMessage(page, t, text);
  const rows = chatMessageRows(page);
  // Newest first: the user's row, then the reply above it.
  await expect(rows.filter({ hasText: text }).first()).toBeVisible();
  await expectReplyNewest(page, t);
  const reply = (await rows.first().innerText()).trim();
  await spoken;
  return reply;
}

/** Until the newest row is the character's reply (the user's own start with their label). */
export async function expectReplyNewest(page: Page, t: Pick<JourneyTexts, 'you'>): Promise<void> {
  await expect
    .poll(async () => !(await chatMessageRows(page).first().innerText()).startsWith(t.you), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** Marks this browser's app as launched before, so the next load skips onboarding. */
export async function markAsLaunchedBefore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.isFirstRun') !== null) return;
    localStorage.setItem('CapacitorStorage.isFirstRun', 'false');
  });
}

/** A later launch: the splash, then the home screen without onboarding. */
export async function openHomeAsLaterLaunch(page: Page, language: JourneyLanguage): Promise<void> {
  await markAsLaunchedBefore(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: journeyTexts[language].homeTitle })).toBeVisible();
}

/**
 * From home: the first gallery portrait made a character with its suggested persona and voice,
 * saved, and its first chat open with the introduction closed.
 */
export async function createGalleryCharacterAndOpenChat(
  page: Page,
  language: JourneyLanguage,
): Promise<void> {
  const t = journeyTexts[language];
  await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await expect(page.getByRole('textbox', { name: t.details })).toHaveValue(t.galleryPersona);
  await page.getByRole('button', { name: t.save }).click();
  await page.getByRole('button', { name: t.gotIt }).click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
}

/** Types `text` into the chat's keyboard sheet and sends it. */
export async function sendTypedMessage(
  page: Page,
  t: Pick<JourneyTexts, 'keyboard' | 'message' | 'send'>,
  text: string,
): Promise<void> {
  await page.getByRole('button', { name: t.keyboard }).click();
  await page.getByRole('textbox', { name: t.message }).fill(text);
  await page.getByRole('button', { name: t.send }).click();
}

/** Presses Tab until `target` has the focus, as a keyboard user would move to it. */
export async function tabTo(page: Page, target: Locator, maxPresses = 20): Promise<void> {
  for (let presses = 0; presses < maxPresses; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The chat's stored messages as rows, without the thinking dots' row. */
export function chatMessageRows(page: Page): Locator {
  return page.getByRole('listitem').filter({ hasNot: page.getByRole('status') });
}

/**
 * Every button the page offers now (only a dialog's, while one is open) has a name; in
 * Japanese, a Japanese one or "OK", which is the same word in both languages. Buttons named by
 * the server's content (the gallery's personas) are exempt from the language check.
 */
export async function expectEveryButtonNamed(
  page: Page,
  language: JourneyLanguage,
  screen: string,
): Promise<void> {
  const names: string[] = [];
  for (const button of await page.getByRole('button').all()) {
    await expect(button, `a button of ${screen} without a name`).toHaveAccessibleName(/\S/);
    const isContent = await button.evaluate(
      (element) => element.closest('[role="list"][aria-label="ギャラリー"]') !== null,
    );
    if (!isContent) {
      names.push(
        await button.evaluate((element) => element.ariaLabel ?? element.textContent ?? ''),
      );
    }
  }
  if (language === 'ja') {
    const english = names.filter((name) => /^[\x20-\x7e]+$/.test(name) && name !== 'OK');
    expect(english, `English button names on ${screen}`).toEqual([]);
  }
  expect(names.length, `buttons on ${screen}`).toBeGreaterThan(0);
}

/**
 * From home: the Conversations page's "Export my data", the file saved at `file` (a path), and
 * the dialog that says so closed.
 */
export async function exportUserData(page: Page, t: JourneyTexts, file: string): Promise<void> {
  await page.getByRole('button', { name: t.conversations }).click();
  await page.getByRole('button', { name: t.menu }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: t.exportData }).click();
  await (await download).saveAs(file);
  await expect(page.getByRole('dialog', { name: t.exported })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}
