import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { screenshotOf } from './support/screenshots';

// The home screen on the real app: the three picture sources and the conversations, against
// the stand-in, with the browser's own photo album.

const sample = (index: number) =>
  readFile(
    new URL(`../node_modules/@vladmandic/face-api/demo/sample${index}.jpg`, import.meta.url),
  );

const shot = (page: Page, name: string) => screenshotOf(page, `home/${name}`);

/** Opens the app as on a later launch (no onboarding) and waits for the home screen. */
async function openHome(page: Page, heading: string) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isFirstRun', 'false');
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

const texts = {
  en: {
    title: 'Your Chat Companion Awaits',
    gallery: 'Gallery',
    photos: 'My Photos',
    search: 'Search',
    goToSetting: 'Go to Setting',
    addPhotos: 'Add photos',
    hint: 'Search for the image of your chat partner',
    tag: 'smile',
    conversations: 'Conversations',
    meet: 'Meet Your First Chat Partner',
    home: 'Home',
    unusable: 'This image cannot be used',
    photoCell: 'Photo',
    hitCell: 'Search result',
    galleryCell: 'Gallery picture',
  },
  ja: {
    title: '好きな相手に話しかけよう',
    gallery: 'ギャラリー',
    photos: 'マイフォト',
    search: '検索',
    goToSetting: '設定を開く',
    addPhotos: '写真を追加',
    hint: '会話したい相手の画像を検索',
    tag: '笑顔',
    conversations: 'トーク',
    meet: '話し相手を探す',
    home: 'ホーム',
    unusable: 'こちらの画像はお使いいただけません',
    photoCell: '写真',
    hitCell: '検索結果',
    galleryCell: 'ギャラリーの画像',
  },
} as const;

for (const { locale, tag } of [
  { locale: 'en-US', tag: 'en' },
  { locale: 'ja-JP', tag: 'ja' },
] as const) {
  const t = texts[tag];
  test.describe(tag, () => {
    test.use({ locale });

    test('every picture source and the conversations page', async ({ page }) => {
      await openHome(page, t.title);
      const galleryCells = page.getByRole('button', { name: t.galleryCell });
      await expect(galleryCells.first()).toBeVisible();
      await expect(galleryCells.first().locator('img')).toHaveJSProperty('complete', true);
      await shot(page, `gallery-${tag}`);

      await page.getByRole('tab', { name: t.photos }).click();
      await expect(page.getByRole('button', { name: t.goToSetting })).toBeVisible();
      await shot(page, `photos-empty-${tag}`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.goToSetting }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'one.jpg', mimeType: 'image/jpeg', buffer: await sample(1) },
        { name: 'two.jpg', mimeType: 'image/jpeg', buffer: await sample(2) },
      ]);
      const photoCells = page.getByRole('button', { name: t.photoCell, exact: true });
      await expect(photoCells).toHaveCount(2);
      await expect(page.getByRole('button', { name: t.addPhotos })).toBeVisible();
      await expect(photoCells.first().locator('img')).toHaveJSProperty('complete', true);
      await shot(page, `photos-${tag}`);

      await page.getByRole('tab', { name: t.search }).click();
      const field = page.getByPlaceholder(t.hint);
      await expect(field).toBeVisible();
      await expect(page.getByRole('button', { name: t.tag })).toBeVisible();
      await shot(page, `search-tags-${tag}`);
      await page.getByRole('button', { name: t.tag }).click();
      await expect(field).toHaveValue(t.tag);
      const hits = page.getByRole('button', { name: t.hitCell });
      await expect(hits.first()).toBeVisible();
      for (const picture of await hits.locator('img').all()) {
        await expect(picture).toHaveJSProperty('complete', true);
      }
      await shot(page, `search-results-${tag}`);

      await page.getByRole('button', { name: t.conversations }).click();
      await expect(page.getByRole('heading', { name: t.conversations })).toBeVisible();
      await expect(page.getByRole('button', { name: t.meet })).toBeVisible();
      await shot(page, `conversations-${tag}`);
      await page.getByRole('button', { name: t.home }).click();
      // The last tab tapped is the one the Home page opens on.
      await expect(page.getByRole('tab', { name: t.search })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });

    test('a picture that cannot be shown tells the user', async ({ page }) => {
      await page.route('**/stand-in/pictures/**', (route) => route.abort());
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.isFirstRun', 'false');
      });
      await page.goto('/');
      // One dialog for each picture that failed (the dialogs hide the page from roles).
      const cells = page.getByRole('button', { name: t.galleryCell, includeHidden: true });
      await expect.poll(() => cells.count()).toBeGreaterThan(1);
      await expect(page.getByRole('dialog', { includeHidden: true })).toHaveCount(
        await cells.count(),
      );
      await expect(page.getByRole('dialog')).toContainText(t.unusable);
      await shot(page, `unusable-picture-${tag}`);
    });
  });
}
