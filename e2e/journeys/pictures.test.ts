import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { facelessPng } from '../support/face_animation_fixtures';
import {
  journeyTexts,
  launchFirstTime,
  numberedShots,
  openHomeAsLaterLaunch,
  photosImported,
  saveIntoFirstChat,
  sendTypedTurn,
  type JourneyLanguage,
  type JourneyShot,
} from '../support/journey_steps';

// Pictures the face library cannot use, as the user meets them: a gallery portrait in which no
// face is found gets the face-marking square in its chat and then talks; a photo too small or
// too long is refused at the tap with the reason; a large import shows how far it has come and
// can be stopped.

const texts = {
  en: {
    ...journeyTexts.en,
    photosTab: 'My Photos',
    goToSetting: 'Go to Setting',
    addPhotos: 'Add photos',
    photo: 'Photo',
    faceDialog: 'Select a face area',
    noFace: 'No face was found in this picture.',
    refused: 'Please choose another picture',
    tooSmall: 'at least 128 pixels',
    tooLong: 'at most four times its shorter side',
    importing: /^Importing (\d+) of 40$/,
    cancel: 'Cancel',
    turn: 'Hello, how are you?',
  },
  ja: {
    ...journeyTexts.ja,
    photosTab: 'マイフォト',
    goToSetting: '設定を開く',
    addPhotos: '写真を追加',
    photo: '写真',
    faceDialog: '顔の領域を選択',
    noFace: '画像から顔が見つかりませんでした。',
    refused: '別の画像を選んでください',
    tooSmall: '128ピクセル以上',
    tooLong: '4倍以内',
    importing: /^40枚中(\d+)枚目を追加中$/,
    cancel: 'キャンセル',
    turn: 'こんにちは、元気？',
  },
} as const;

type Texts = (typeof texts)[JourneyLanguage];

const png = async (width: number, height: number, background = '#8090a0') =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();

/** Resolves once the console says the chat's picture is animated. */
const renderingStarted = (page: Page) =>
  page.waitForEvent('console', {
    predicate: (line) => line.text() === '[Orvella Library] Started Rendering in Chat',
    timeout: 30_000,
  });

async function facelessGalleryPortrait(page: Page, t: Texts, shot: JourneyShot) {
  // Every gallery portrait is a wall without a face, for the grid and for Save's download.
  const wall = await facelessPng();
  await page.route('**/stand-in/pictures/portrait-*.jpg', (route) =>
    route.fulfill({ body: wall, contentType: 'image/png' }),
  );
  await launchFirstTime(page, t, shot);
  await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
  await saveIntoFirstChat(page, t, shot);

  // Rendering finds no face: the square, with the reason, instead of an error that leads home.
  const dialog = page.getByRole('dialog', { name: t.faceDialog });
  await expect(dialog.getByTestId('face-area-canvas')).toBeVisible({ timeout: 30_000 });
  await expect(dialog).toContainText(t.noFace);
  await shot('no-face-marking');
  const animated = renderingStarted(page);
  await dialog.getByRole('button', { name: t.save }).click();
  await expect(dialog).toBeHidden();
  await animated;
  expect(await sendTypedTurn(page, t, t.turn)).not.toBe('');
  await shot('marked-chat');

  // The square was kept: opened again, the chat animates the portrait without asking.
  await page.getByRole('button', { name: t.back, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
  const again = renderingStarted(page);
  await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
  await again;
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function pickPhotos(page: Page, button: string, files: { name: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/png' })));
}

/** How many photos the album's index lists. */
const albumSize = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const album = await root.getDirectoryHandle('photo_library');
    const file = await (await album.getFileHandle('index.json')).getFile();
    return (JSON.parse(await file.text()) as { photos: unknown[] }).photos.length;
  });

async function refusedAndImported(page: Page, t: Texts, shot: JourneyShot, tag: JourneyLanguage) {
  await openHomeAsLaterLaunch(page, tag);
  await page.getByRole('tab', { name: t.photosTab }).click();
  await pickPhotos(page, t.goToSetting, [
    { name: 'dot.png', buffer: await png(1, 1) },
    { name: 'strip.png', buffer: await png(2000, 100) },
  ]);
  const photos = page.getByRole('button', { name: t.photo, exact: true });
  await expect(photos).toHaveCount(2, photosImported);

  // The newest first: the strip, then the dot.
  for (const [index, reason] of [
    [1, t.tooSmall],
    [0, t.tooLong],
  ] as const) {
    await photos.nth(index).click();
    const refusal = page.getByRole('dialog', { name: t.refused });
    await expect(refusal).toContainText(reason);
    await shot(index === 1 ? 'refused-too-small' : 'refused-too-long');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(refusal).toBeHidden();
    await expect(page.getByRole('heading', { name: t.characterSetting })).toHaveCount(0);
  }

  const forty = await Promise.all(
    Array.from({ length: 40 }, async (_, index) => ({
      name: `photo_${index + 1}.png`,
      buffer: await png(400, 400, `hsl(${index * 9}, 60%, 50%)`),
    })),
  );
  await pickPhotos(page, t.addPhotos, forty);
  const progress = page.getByRole('status').filter({ hasText: t.importing });
  await expect(progress).toBeVisible();
  await shot('importing');
  await page.getByRole('button', { name: t.cancel }).click();
  await expect(progress).toBeHidden();
  // Those added before the Cancel stay; the rest were never added.
  const added = (await albumSize(page)) - 2;
  expect(added).toBeGreaterThan(0);
  expect(added).toBeLessThan(40);
  await expect(photos.first()).toBeVisible();
  await shot('import-cancelled');
}

for (const tag of ['en', 'ja'] as const satisfies JourneyLanguage[]) {
  test.describe(`pictures (${tag})`, () => {
    test.use({ locale: texts[tag].locale });
    const t = texts[tag];

    test('a gallery portrait without a face: the marking square in its chat, then it talks', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await facelessGalleryPortrait(page, t, numberedShots(page, `pictures/faceless/${tag}`));
    });

    test('photos too small or too long refused with the reason; an import of forty cancelled', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await refusedAndImported(page, t, numberedShots(page, `pictures/photos/${tag}`), tag);
    });
  });
}
