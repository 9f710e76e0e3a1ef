/*
 * Plays through the character form in a browser, for a stored character and for a new one, in
 * English and in Japanese. The page is driven by roles and accessible names, so the wording on
 * screen is checked along the way, while the current route and the stored record are read through
 * window.chat. The tests share only the portrait, which is made beforehand and never changed.
 * Within a test the order counts: the harness must be ready before window.chat is called, and each
 * menu or dialog must be gone before the next step reaches behind it.
 */
import { expect, test, type Page } from '@playwright/test';
import { portraitPng } from './support/face_animation_fixtures';
import { harnessUrl } from './support/ports';
import { screenshotOf } from './support/screenshots';

let picture: string;
// Runs once per worker process, not before each test. The bytes become base64 text so that they
// can be handed to the page as a plain argument.
test.beforeAll(async () => {
  picture = (await portraitPng(768)).toString('base64');
});

async function openHarness(page: Page) {
  // Opened on home, which stays put: the splash would move on by itself and replace the chat.
  await page.goto(`${harnessUrl}/chat.html`);
  // Callers use window.chat straight after this, so the ready mark has to be there first.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** A stored photo character with a short history, reached as users do: its chat, then the gear. */
async function openSettingsFromChat(page: Page, gearName: string): Promise<number> {
  await openHarness(page);
  // The function runs inside the page and cannot see this file's variables, so the picture goes in
  // as an argument. The id that comes back is the only handle on the stored record.
  const characterId = await page.evaluate(
    (base64) => window.chat.seed(base64, { messages: ['Hi!', 'Hello there.'], type: 'localPhoto' }),
    picture,
  );
  await page.evaluate((id) => window.chat.open(id), characterId);
  await page.getByRole('button', { name: gearName }).click();
  await expect
    .poll(() => page.evaluate(() => window.chat.currentRoute()))
    .toBe('CharacterSettingScreen');
  return characterId;
}

/** A screenshot once the open drop-down menu has finished fading in. */
async function menuScreenshot(page: Page, path: string) {
  // The locator must match a single menu, so a menu opened earlier has to be gone from the page
  // before this is called.
  await expect(page.locator('.MuiMenu-paper')).toHaveCSS('opacity', '1');
  await screenshotOf(page, path);
}

/**
 * Reads the route once, without waiting. After a click it belongs inside expect.poll, because the
 * navigation may still be under way.
 */
const currentRoute = (page: Page) => page.evaluate(() => window.chat.currentRoute());

test.describe('character screens', () => {
  test('a stored character: a new voice and face square are kept, then its history is deleted', async ({
    page,
  }) => {
    const problems: string[] = [];
    // Attached before the first load, so errors thrown while the page starts are collected too;
    // the list is compared with an empty one at the very end.
    page.on('pageerror', (error) => problems.push(error.message));
    const characterId = await openSettingsFromChat(page, 'Character settings');
    // A stored character has the delete button and no Close; the new character in the next test
    // has it the other way round.
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete conversation history' })).toBeVisible();
    await screenshotOf(page, 'character_setting/en_settings');

    await page.getByRole('combobox', { name: /^Language/ }).click();
    await expect(page.getByRole('option', { name: 'Japanese' })).toBeVisible();
    await menuScreenshot(page, 'character_setting/en_language_menu');
    await page.getByRole('option', { name: 'Japanese' }).click();
    // The voice has not been touched yet: choosing Japanese alone must change it. Takumi is picked
    // afterwards so that the saved value differs from the one the language brought along.
    await expect(page.getByRole('combobox', { name: /^Voice/ })).toHaveText('Nanami (Female)');
    await page.getByRole('combobox', { name: /^Voice/ }).click();
    await menuScreenshot(page, 'character_setting/en_voice_menu');
    await page.getByRole('option', { name: 'Takumi (Male)' }).click();

    await page.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select a face area' });
    const canvas = dialog.getByTestId('face-area-canvas');
    await expect(canvas).toBeVisible();
    // Drag the square from its centre up and to the left.
    const box = await canvas.boundingBox();
    // boundingBox gives null for an element that is not visible. The throw also narrows the type
    // for the sums below.
    if (!box) throw new Error('The face square has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Five steps make five moves of 8 pixels left and up, so the canvas sees a drag and not a
    // single jump.
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2 - 40, { steps: 5 });
    await page.mouse.up();
    await screenshotOf(page, 'character_setting/en_face_dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    // Stored at once, before the form's Save.
    await expect
      .poll(async () => (await page.evaluate((id) => window.chat.stored(id), characterId)).faceArea)
      .toBeDefined();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => currentRoute(page)).toBe('ChatScreen');
    // This character already has messages, so its chat comes back without the introduction.
    await expect(page.getByText('Kickstart your chat like this:')).toHaveCount(0);
    const saved = await page.evaluate((id) => window.chat.stored(id), characterId);
    expect(saved.voiceId).toBe('Takumi');
    const face = saved.faceArea as { x: number; y: number; width: number; height: number };
    // The drag moved the square off the picture's centre (768 wide: side 384, left 192).
    expect(face.width).toBe(384);
    // The centred square starts at (768 - 384) / 2 = 192. Only the direction is checked, because
    // 40 pixels on the screen need not be 40 pixels of the picture.
    expect(face.x).toBeLessThan(192);

    await page.getByRole('button', { name: 'Character settings' }).click();
    await page.getByRole('button', { name: 'Delete conversation history' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      'Are you sure you want to delete the entire conversation history with this character?',
    );
    await screenshotOf(page, 'character_setting/en_delete_dialog');
    await page.getByRole('button', { name: 'DELETE' }).click();
    await expect.poll(() => currentRoute(page)).toBe('HomeScreen');
    // Read once, without polling: the deletion has to be complete by the time home is reached. The
    // messages go, but the character and its chosen voice stay.
    const afterDelete = await page.evaluate((id) => window.chat.stored(id), characterId);
    expect(afterDelete.messageCount).toBe(0);
    expect(afterDelete.voiceId).toBe('Takumi');
    expect(problems).toEqual([]);
  });

  test('a new character: the persona written, Save opens its first chat with the introduction', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate((base64) => window.chat.openNewCharacter(base64, 'localPhoto'), picture);
    await expect(page.getByRole('heading', { name: 'Character Setting' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete conversation history' })).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: /^Voice/ })).toHaveText('Emma (Female)');
    const field = page.getByRole('textbox', { name: 'Details about your chat partner' });
    await field.fill('A retired sailor who tells sea stories.');
    await screenshotOf(page, 'character_setting/en_new');
    // 480 characters with 20 left puts the limit at 500. The real persona is filled in again
    // afterwards, so the filler is not what gets saved.
    await field.fill('y'.repeat(480));
    await expect(page.getByText('20 characters left')).toBeVisible();
    await screenshotOf(page, 'character_setting/en_new_near_limit');
    await field.fill('A retired sailor who tells sea stories.');

    // Two quick clicks on Save must still end in the new chat with its introduction.
    await page.getByRole('button', { name: 'Save' }).dblclick();
    await expect.poll(() => currentRoute(page)).toBe('ChatScreen');
    await expect(page.getByText('Kickstart your chat like this:')).toBeVisible();
  });
});

test.describe('character screens in Japanese', () => {
  // Sets the browser's locale for this group only; the harness calls stay the same and just the
  // names looked for change.
  test.use({ locale: 'ja-JP' });

  test('both screens, the menus and the delete dialog in Japanese', async ({ page }) => {
    await openSettingsFromChat(page, 'キャラクター設定');
    await expect(page.getByRole('heading', { name: 'キャラクター設定' })).toBeVisible();
    await expect(page.getByText('話し相手の詳細')).toBeVisible();
    await screenshotOf(page, 'character_setting/ja_settings');
    await page.getByRole('combobox', { name: /^言語/ }).click();
    await menuScreenshot(page, 'character_setting/ja_language_menu');
    // Escape closes the menu without choosing. The list has to be gone before the next click,
    // since an open menu covers the form and would also confuse the wait in menuScreenshot.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await page.getByRole('combobox', { name: /^音声/ }).click();
    await menuScreenshot(page, 'character_setting/ja_voice_menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await page.getByRole('button', { name: 'チャット履歴の削除' }).click();
    await expect(page.getByRole('dialog')).toContainText('この操作は元に戻すことができません。');
    await screenshotOf(page, 'character_setting/ja_delete_dialog');
    // Cancelling leaves the settings screen in place, and the new character is opened from there.
    await page.getByRole('button', { name: 'キャンセル' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.evaluate((base64) => window.chat.openNewCharacter(base64, 'searchPhoto'), picture);
    await expect(page.getByRole('button', { name: '編集' })).toBeVisible();
    // The stored character's form has no Close button, so seeing one shows that the new form has
    // taken over before the screenshot.
    await expect(page.getByRole('button', { name: '閉じる' })).toBeVisible();
    await screenshotOf(page, 'character_setting/ja_new');
  });
});
