/*
 * Drives the photo library's harness page in a browser: photos go in through the file chooser, and
 * choosing one in the list opens a dialog where a square is set over the face by mouse, touch or
 * keyboard. Results are read back from two places, the JSON that the page shows in `saved-area`
 * and the `index.json` kept in the browser's private file system. Squares are expected in picture
 * pixels while pointers move in screen pixels, so the pointer test converts through the scale at
 * which the canvas is drawn. Playwright gives each test a fresh browser context, so an album lasts
 * across reloads within a test but not into the next one.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { portraitPng } from './support/face_animation_fixtures';
import { photosImported, tabTo } from './support/journey_steps';
import { harnessUrl } from './support/ports';

/**
 * Resolved against this module's own URL, so the working directory of the run does not matter.
 */
const sample = (index: number) =>
  readFile(
    new URL(`../node_modules/@vladmandic/face-api/demo/sample${index}.jpg`, import.meta.url),
  );

/**
 * A rectangle in the picture's own pixels, whatever size it is drawn at; `x` and `y` are its
 * top-left corner.
 */
interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Waits for the page's own ready mark before anything is clicked. Calling it again in the same
 * test reloads the page over the same storage, which is how the album test starts a new run.
 */
async function openHarness(page: Page, lang: 'en' | 'ja') {
  await page.goto(`${harnessUrl}/photo_library.html?lang=${lang}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Returns once the files are handed over, not once they are imported, so callers must wait for the
 * result themselves. The order matters: `portrait.png` comes last and is therefore listed first.
 * The text file is there to be refused.
 */
async function importPhotos(page: Page) {
  // Waiting starts before the click; the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photos' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await sample(1) },
    { name: 'party.jpg', mimeType: 'image/jpeg', buffer: await sample(2) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'portrait.png', mimeType: 'image/png', buffer: await portraitPng(1024) },
  ]);
}

/** Presses at `from` and moves by (dx, dy) screen pixels in steps, with a touch. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // The finger's place after a share of the way: for dx = -15, a share of 0.5 puts it 7.5 px left
  // of `from`.
  const point = (share: number) => [{ x: from.x + dx * share, y: from.y + dy * share }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (const share of [0.25, 0.5, 0.75, 1]) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(share),
    });
  }
  // The list holds the fingers still down, so it is empty when the only one lifts.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Waits for the dialog's fade-in to finish, so screenshots show it as the user sees it. */
async function dialogShown(page: Page) {
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

/**
 * The mouse counterpart of `touchDrag`, also in screen pixels. The steps give the page moves along
 * the way instead of one jump.
 */
async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 4 });
  await page.mouse.up();
}

// Applies to every test here; `touchDrag` needs a context with touch, and the mouse goes on
// working in it.
test.use({ hasTouch: true });

test('imports photos, lists them newest first and marks a face with mouse and touch', async ({
  page,
}) => {
  await openHarness(page, 'en');
  await importPhotos(page);
  await expect(page.getByTestId('import-state')).toHaveText(
    '[Local Photo] Not pictures, not added: notes.txt',
    photosImported,
  );
  const photos = page.getByRole('list', { name: 'Photos' }).getByRole('listitem');
  await expect(photos).toHaveText(['portrait.png', 'party.jpg', 'beach.jpg']);
  for (const name of ['portrait.png', 'party.jpg', 'beach.jpg']) {
    const thumbnail = page.getByRole('img', { name });
    await expect(thumbnail).toBeVisible();
    // Thumbnails are made small: their shorter side is at most 360 pixels.
    const size = await thumbnail.evaluate((img: HTMLImageElement) =>
      Math.min(img.naturalWidth, img.naturalHeight),
    );
    // A picture that has not been decoded has a natural size of 0, which would pass the upper
    // limit below.
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThanOrEqual(360);
  }

  await page.getByRole('button', { name: 'portrait.png' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select a face area' });
  const canvas = dialog.getByTestId('face-area-canvas');
  await expect(canvas).toBeVisible();
  await dialogShown(page);
  await page.screenshot({ path: 'test-results/face_area_dialog_en.png' });
  // Measured after the fade-in; every pointer position below is worked out from this box.
  const box = (await canvas.boundingBox())!;
  // Screen pixels per picture pixel, the portrait being 1024 wide. Drawn 512 px wide, the scale
  // would be 0.5 and a 30 px drag would move the square by 60 picture pixels.
  const scale = box.width / 1024;
  const at = (x: number, y: number) => ({ x: box.x + x * scale, y: box.y + y * scale });

  // Starts centred, half the picture wide: (256, 256)–(768, 768).
  await mouseDrag(page, at(512, 512), 30, 20); // moves by (30, 20) / scale
  const moved = { left: 256 + 30 / scale, top: 256 + 20 / scale };
  // Dragged sideways only, yet both sides are expected to grow by 20 / `scale` while the top-left
  // corner stays: the area remains a square.
  await mouseDrag(page, at(moved.left + 512, moved.top + 512), 20, 0); // bottom-right corner
  const side = 512 + 20 / scale;
  // Pressed in the middle of the square, so it moves without changing size.
  await touchDrag(page, at(moved.left + side / 2, moved.top + side / 2), -15, -10);
  const expected: Area = {
    x: moved.left - 15 / scale,
    y: moved.top - 10 / scale,
    width: side,
    height: side,
  };
  await page.screenshot({ path: 'test-results/face_area_dialog_en_marked.png' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const saved = JSON.parse((await page.getByTestId('saved-area').textContent()) ?? '{}') as Area;
  // Pointer positions are whole screen pixels: within one of them, in picture pixels.
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // At a scale of 0.5 this allows 2.01 picture pixels.
    expect(Math.abs(saved[key] - expected[key])).toBeLessThanOrEqual(1 / scale + 0.01);
  }
  // Compared exactly, because the tolerance above would let the two sides differ.
  expect(saved.width).toBe(saved.height);
});

/** The album's index file as the library wrote it. */
function albumIndex(page: Page) {
  // Runs inside the page, since this file system belongs to the page's origin and cannot be
  // reached from the test process. It throws when the album folder or its index does not exist
  // yet.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const album = await root.getDirectoryHandle('photo_library');
    const file = await (await album.getFileHandle('index.json')).getFile();
    return JSON.parse(await file.text()) as {
      /**
       * `face` has three states: a box, null when none was found, and missing when nothing was
       * kept about it.
       */
      photos: { id: string; fileName: string; size?: unknown; face?: Area | null }[];
    };
  });
}

/**
 * A locator looks its items up afresh at each use, so this holds after a reload too.
 */
const listedPhotos = (page: Page) =>
  page.getByRole('list', { name: 'Photos' }).getByRole('listitem');

test('the album keeps an index of its photos with their sizes and faces, and one made before is taken in', async ({
  page,
}) => {
  await openHarness(page, 'en');
  await importPhotos(page);
  await expect(listedPhotos(page)).toHaveText(
    ['portrait.png', 'party.jpg', 'beach.jpg'],
    photosImported,
  );
  const written = await albumIndex(page);
  // The index keeps the order in which photos were added, the reverse of the list on the page.
  expect(written.photos.map((photo) => [photo.fileName, photo.size])).toEqual([
    ['beach.jpg', { width: 1920, height: 1280 }],
    ['party.jpg', { width: 1920, height: 1367 }],
    ['portrait.png', { width: 1024, height: 1024 }],
  ]);
  // Each looked at once, when added: a face box (or null for none) kept for the tap.
  const portraitFace = written.photos[2]?.face;
  // Any numbers will do, but null fails: a face has to be found in the portrait.
  expect(portraitFace).toEqual({
    x: expect.any(Number),
    y: expect.any(Number),
    width: expect.any(Number),
    height: expect.any(Number),
  });
  // Null passes here; only an entry without a `face` fails.
  expect(written.photos.every((photo) => photo.face !== undefined)).toBe(true);

  // A new run reads the index: the same photos, with what was kept of them.
  await openHarness(page, 'en');
  await expect(listedPhotos(page)).toHaveText(['portrait.png', 'party.jpg', 'beach.jpg']);
  // Compares whole entries, ids included, so a reload may neither rewrite nor drop what was kept.
  expect(await albumIndex(page)).toEqual(written);

  // An album of an earlier version has no index, and a folder whose thumbnail was never
  // written is no photo: the index is made from the complete folders.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const album = await root.getDirectoryHandle('photo_library');
    // With the index still there, the next run would read it and not go through the folders.
    await album.removeEntry('index.json');
    const half = await album.getDirectoryHandle('999999999999999-half', { create: true });
    const photo = await half.getDirectoryHandle('photo', { create: true });
    await photo.getFileHandle('half.jpg', { create: true });
  });
  await openHarness(page, 'en');
  await expect(listedPhotos(page)).toHaveText(['portrait.png', 'party.jpg', 'beach.jpg']);
  // Ids, names and order come back from the folders. Sizes and faces do not, and `toEqual` would
  // fail if an entry had either.
  expect((await albumIndex(page)).photos).toEqual(
    written.photos.map(({ id, fileName }) => ({ id, fileName })),
  );
});

test('the face-marking dialog in Japanese', async ({ page }) => {
  await openHarness(page, 'ja');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import photos' }).click();
  await (
    await chooser
  ).setFiles([{ name: 'portrait.png', mimeType: 'image/png', buffer: await portraitPng(800) }]);
  await page.getByRole('button', { name: 'portrait.png' }).first().click();
  const dialog = page.getByRole('dialog', { name: '顔の領域を選択' });
  await expect(dialog.getByTestId('face-area-canvas')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '閉じる' })).toBeVisible();
  await dialogShown(page);
  await page.screenshot({ path: 'test-results/face_area_dialog_ja.png' });
  // Nothing was dragged: in a picture 800 wide the square starts at 800 / 4 = 200 with a side of
  // 800 / 2 = 400.
  await dialog.getByRole('button', { name: '完了' }).click();
  await expect(dialog).toBeHidden();
  // Saved at once: the starting square, centred and half the picture wide.
  await expect(page.getByTestId('saved-area')).toHaveText(
    JSON.stringify({ x: 200, y: 200, width: 400, height: 400 }),
  );
});

// The descriptions are matched by their opening words only, so the rest of the help text can
// change freely.
for (const { lang, title, square, description, save } of [
  {
    lang: 'en',
    title: 'Select a face area',
    square: 'Face area',
    description: /^Arrow keys move the square/,
    save: 'Save',
  },
  {
    lang: 'ja',
    title: '顔の領域を選択',
    square: '顔の領域',
    description: /^矢印キーで枠を動かします/,
    save: '完了',
  },
] as const) {
  test(`marks a face from the keyboard alone (${lang})`, async ({ page }) => {
    await openHarness(page, lang);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import photos' }).click();
    await (
      await chooser
    ).setFiles([{ name: 'portrait.png', mimeType: 'image/png', buffer: await portraitPng(1000) }]);
    await page.getByRole('button', { name: 'portrait.png' }).first().click();
    const dialog = page.getByRole('dialog', { name: title });
    const faceSquare = dialog.getByRole('application', { name: square });
    await expect(faceSquare).toHaveAccessibleDescription(description);
    await dialogShown(page);

    // Close, the square, Save: in this order, and back.
    await tabTo(page, faceSquare);
    // Someone using only the keyboard must see where the focus is, so the focused square needs an
    // outline.
    await expect(faceSquare).not.toHaveCSS('outline-style', 'none');
    // A step is 1 % of the picture's side, 10 % with Shift; "+" and "-" move each edge a step.
    for (const key of ['Shift+ArrowRight', 'ArrowDown', 'ArrowDown', '-', '-', '-']) {
      await page.keyboard.press(key);
    }
    // The arrow and sign keys must change the square without moving the focus off it.
    await expect(faceSquare).toBeFocused();
    await page.screenshot({ path: `test-results/face_area_dialog_keyboard_${lang}.png` });
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: save })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(faceSquare).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();

    // From (250, 250) with side 500: right by 100, down by 20, then the side 60 smaller.
    const saved = JSON.parse((await page.getByTestId('saved-area').textContent()) ?? '{}') as Area;
    // In a picture 1000 wide a step is 10. Each "-" also brings the left and top edges in by 10,
    // so x is 250 + 100 + 30 = 380, y is 250 + 20 + 30 = 300, and the side is 500 - 3 × 20 = 440.
    const expected: Area = { x: 380, y: 300, width: 440, height: 440 };
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Far tighter than in the pointer test, as key steps involve no rounding to screen pixels;
      // only floating-point error is allowed for.
      expect(saved[key]).toBeCloseTo(expected[key], 6);
    }
  });
}
