import { expect, type Locator, type Page } from '@playwright/test';

// Steps that many journeys take through the real app, with the words they look for in each of
// the two interface languages.

export const journeyTexts = {
  en: {
    appName: 'orvella chat',
    home: 'Your Chat Companion Awaits',
    getStarted: 'Get started',
    galleryCell: 'Gallery picture',
    characterSetting: 'Character Setting',
    save: 'Save',
    gotIt: 'Got it',
    keyboard: 'Keyboard',
    message: 'Message',
    send: 'Send',
    back: 'Back',
    voiceInput: 'Voice input',
    conversations: 'Conversations',
  },
  ja: {
    appName: 'orvella chat',
    home: '好きな相手に話しかけよう',
    getStarted: 'はじめる',
    galleryCell: 'ギャラリーの画像',
    characterSetting: 'キャラクター設定',
    save: '完了',
    gotIt: 'わかりました',
    keyboard: 'キーボード',
    message: 'メッセージ',
    send: '送信',
    back: '戻る',
    voiceInput: '音声入力',
    conversations: 'トーク',
  },
} as const;

export type JourneyLanguage = keyof typeof journeyTexts;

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
  await expect(page.getByRole('heading', { name: journeyTexts[language].home })).toBeVisible();
}

/** A first launch: the splash, onboarding, "Get started", then the home screen. */
export async function openHomeThroughOnboarding(
  page: Page,
  language: JourneyLanguage,
): Promise<void> {
  const t = journeyTexts[language];
  await page.goto('/');
  await page.getByRole('button', { name: t.getStarted }).click();
  await expect(page.getByRole('heading', { name: t.home })).toBeVisible();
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
  await page.getByRole('button', { name: t.galleryCell }).first().click();
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await page.getByRole('button', { name: t.save }).click();
  await page.getByRole('button', { name: t.gotIt }).click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
}

/** Types `text` into the chat's keyboard sheet and sends it. */
export async function sendTypedMessage(
  page: Page,
  language: JourneyLanguage,
  text: string,
): Promise<void> {
  const t = journeyTexts[language];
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
 * Japanese, a Japanese one or "OK", which is the same word in both languages.
 */
export async function expectEveryButtonNamed(
  page: Page,
  language: JourneyLanguage,
  screen: string,
): Promise<void> {
  const names: string[] = [];
  for (const button of await page.getByRole('button').all()) {
    await expect(button, `a button of ${screen} without a name`).toHaveAccessibleName(/\S/);
    names.push(await button.evaluate((element) => element.ariaLabel ?? element.textContent ?? ''));
  }
  if (language === 'ja') {
    const english = names.filter((name) => /^[\x20-\x7e]+$/.test(name) && name !== 'OK');
    expect(english, `English button names on ${screen}`).toEqual([]);
  }
  expect(names.length, `buttons on ${screen}`).toBeGreaterThan(0);
}
