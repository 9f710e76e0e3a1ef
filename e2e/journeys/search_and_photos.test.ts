import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  journeyTexts,
  type JourneyLanguage,
  type JourneyShot,
  launchFirstTime,
  numberedShots,
  photosImported,
  picturesLoaded,
  saveIntoFirstChat,
  sendTypedTurn,
  type JourneyTexts,
} from '../support/journey_steps';

// From a fresh browser to characters that talk, by the two other picture sources: the web image
// search (a suggested tag, then typed words) and the user's own photos (one face found by the
// app, one marked by hand).

const texts = {
  en: {
    ...journeyTexts.en,
    searchTab: 'Search',
    photosTab: 'My Photos',
    hint: 'Search for the image of your chat partner',
    tag: 'friend',
    typed: 'blonde bar',
    nothing: 'xyzzy',
    noHits: 'No pictures found for "xyzzy"',
    results: 'Search results',
    goToSetting: 'Go to Setting',
    photo: 'Photo',
    faceDialog: 'Select a face area',
    details: 'Details about your chat partner',
    conversations: 'Conversations',
    turns: ['Tell me about yourself.', 'Hello, how are you?', 'Tell me a joke.'],
  },
  ja: {
    ...journeyTexts.ja,
    searchTab: '検索',
    photosTab: 'マイフォト',
    hint: '会話したい相手の画像を検索',
    tag: '友達',
    typed: '金髪 バー',
    nothing: 'xyzzy',
    noHits: '"xyzzy" の画像は見つかりませんでした',
    results: '検索結果',
    goToSetting: '設定を開く',
    photo: '写真',
    faceDialog: '顔の領域を選択',
    details: '話し相手の詳細',
    conversations: 'トーク',
    turns: ['自己紹介をしてください', 'こんにちは、元気？', '何かジョークを言って！'],
  },
} as const;

type Texts = JourneyTexts & (typeof texts)[keyof typeof texts];

const sample = (index: number) =>
  readFile(
    new URL(`../../node_modules/@vladmandic/face-api/demo/sample${index}.jpg`, import.meta.url),
  );

const wallColour = { r: 0x7a, g: 0x8a, b: 0x6a };

/** A picture without a face: a wall with a darker band, so the marked square shows on it. */
const faceless = () =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: wallColour } })
    .composite([
      {
        input: {
          create: { width: 800, height: 120, channels: 3, background: '#4f5a45' },
        },
        top: 240,
        left: 0,
      },
    ])
    .png()
    .toBuffer();

/** The colour the chat's picture shows a quarter of the way down its middle, as the user sees it. */
async function chatPictureColourAtTop(page: Page) {
  const shown = await page.locator('[data-view-type]').screenshot();
  const { data, info } = await sharp(shown).raw().toBuffer({ resolveWithObject: true });
  const at =
    (Math.floor(info.height / 4) * info.width + Math.floor(info.width / 2)) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

/** Page errors on the way: a journey that meets one has found a fault. */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The search requests the page sends, by their keyword. */
function watchSearches(page: Page): string[] {
  const keywords: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v7.0/images/search') keywords.push(url.searchParams.get('q') ?? '');
  });
  return keywords;
}

/** Drags with the mouse from `from` by (dx, dy) screen pixels, in steps. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  await page.mouse.up();
}

async function searchJourney(page: Page, t: Texts, shot: JourneyShot) {
  const errors = watchPageErrors(page);
  const searches = watchSearches(page);
  await launchFirstTime(page, t, shot);
  await page.getByRole('tab', { name: t.searchTab }).click();
  const field = page.getByPlaceholder(t.hint);
  await expect(page.getByRole('button', { name: t.tag })).toBeVisible();
  await shot('tags');

  // Words that match no picture: the tab says so above the tags, until the field changes.
  await field.fill(t.nothing);
  await expect(page.getByText(t.noHits)).toBeVisible();
  await expect(page.getByRole('button', { name: t.tag })).toBeVisible();
  await shot('no-hits');
  await field.fill('');
  await expect(page.getByText(t.noHits)).toBeHidden();

  await page.getByRole('button', { name: t.tag }).click();
  await expect(field).toHaveValue(t.tag);
  const hits = page.getByRole('list', { name: t.results }).getByRole('button');
  await picturesLoaded(hits);
  await shot('tag-results');
  // Near the grid's end the next page comes: the stand-in has 25 pictures of friends.
  await page
    .getByRole('list', { name: t.results })
    .evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
  await expect(hits).toHaveCount(25);
  await expect(hits.last()).toBeInViewport();

  // Typed letter by letter, faster than the field waits: one search, for the whole words.
  await field.fill('');
  await expect(page.getByRole('button', { name: t.tag })).toBeVisible();
  await field.pressSequentially(t.typed);
  await expect(field).toHaveValue(t.typed);
  // What is typed reads light on the dark page.
  await expect(field).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The stand-in's eight pictures of blonde women and of bars, in place of the 25 of the tag.
  await expect(hits).toHaveCount(8);
  // The words without hits, two pages of the tag, then one search for what was typed.
  expect(searches).toEqual([t.nothing, t.tag, t.tag, t.typed]);
  await picturesLoaded(hits);
  await shot('typed-results');

  await hits.first().click();
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await expect(page.getByRole('textbox', { name: t.details })).not.toHaveValue('');
  await shot('new-character');
  await saveIntoFirstChat(page, t, shot);
  const reply = await sendTypedTurn(page, t, t.turns[0]);
  expect(reply).not.toBe('');
  await shot('chat');
  expect(errors).toEqual([]);
}

async function photosJourney(page: Page, t: Texts, shot: JourneyShot) {
  const errors = watchPageErrors(page);
  await launchFirstTime(page, t, shot);
  await page.getByRole('tab', { name: t.photosTab }).click();
  await expect(page.getByRole('button', { name: t.goToSetting })).toBeVisible();
  await shot('access');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.goToSetting }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'friends.jpg', mimeType: 'image/jpeg', buffer: await sample(1) },
    { name: 'wall.png', mimeType: 'image/png', buffer: await faceless() },
  ]);
  const photos = page.getByRole('button', { name: t.photo, exact: true });
  await expect(photos).toHaveCount(2, photosImported);
  await picturesLoaded(photos);
  await shot('grid');

  // The last picked is listed first: the wall, then the friends.
  await photos.nth(1).click();
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await shot('new-character-face-found');
  await saveIntoFirstChat(page, t, shot);
  expect(await sendTypedTurn(page, t, t.turns[1])).not.toBe('');
  await shot('chat-face-found');
  await page.getByRole('button', { name: t.back, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
  // The tab last tapped is the one home opens on.
  await expect(page.getByRole('tab', { name: t.photosTab })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await photos.first().click();
  const dialog = page.getByRole('dialog', { name: t.faceDialog });
  const canvas = dialog.getByTestId('face-area-canvas');
  await expect(canvas).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot('face-marking');
  // The square starts centred: move it down onto the band, then pull its bottom-right corner.
  const box = await canvas.boundingBox();
  if (!box) throw new Error('The face-marking canvas has no box');
  const scale = box.width / 800;
  const at = (x: number, y: number) => ({ x: box.x + x * scale, y: box.y + y * scale });
  await drag(page, at(400, 300), 0, 30);
  await drag(page, at(600, 500 + 30 / scale), 20, 0);
  await shot('face-marked');
  await dialog.getByRole('button', { name: t.save }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  await shot('new-character-face-marked');
  await saveIntoFirstChat(page, t, shot);
  expect(await sendTypedTurn(page, t, t.turns[2])).not.toBe('');
  await shot('chat-face-marked');
  // The talking picture is the wall, not the character chatted with before.
  const shown = await chatPictureColourAtTop(page);
  for (const channel of ['r', 'g', 'b'] as const) {
    expect(Math.abs(shown[channel] - wallColour[channel])).toBeLessThan(12);
  }

  // A photo tapped again opens its character: with messages, straight into its chat.
  await page.getByRole('button', { name: t.back, exact: true }).click();
  await photos.first().click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
  await expect(page.getByText(t.turns[2])).toBeVisible();
  await expect(page.getByText(t.introduction)).toHaveCount(0);

  // Both characters talked: both are in the conversations.
  await page.getByRole('button', { name: t.back, exact: true }).click();
  await page.getByRole('button', { name: t.conversations, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.conversations })).toBeVisible();
  const list = page.getByRole('list', { name: t.conversations });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await shot('conversations');
  expect(errors).toEqual([]);
}

for (const tag of ['en', 'ja'] as const satisfies JourneyLanguage[]) {
  test.describe(`search and my photos (${tag})`, () => {
    test.use({ locale: texts[tag].locale });
    const t = texts[tag];

    test('a tag, then typed words, to a search picture that chats', async ({ page }) => {
      test.setTimeout(90_000);
      await searchJourney(page, t, numberedShots(page, `search/${tag}`));
    });

    test('two imported photos, one face found and one marked by hand, both chat', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await photosJourney(page, t, numberedShots(page, `my_photos/${tag}`));
    });
  });
}
