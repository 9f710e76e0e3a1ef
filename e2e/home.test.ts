/*
 * Drives the home screen in a browser through its visible roles and names. The first group runs in
 * English and Japanese, taking its locators from one table of texts, and covers the picture tabs,
 * the conversations page and pictures that fail to load. The second group, in English, follows a
 * picture from each source into a new character's chat and then opens the same picture again.
 * Steps inside a test build on each other, since what was saved, sent or imported earlier decides
 * which screen comes next. Preparation such as storage values, blocked requests and console
 * listeners has to be in place before the page is opened.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { facelessPng, portraitPng } from './support/face_animation_fixtures';
import { photosImported } from './support/journey_steps';
import { screenshotOf } from './support/screenshots';

// The home screen on the real app: the three picture sources and the conversations, against
// the stand-in, with the browser's own photo album.

const sample = (index: number) =>
  readFile(
    new URL(`../node_modules/@vladmandic/face-api/demo/sample${index}.jpg`, import.meta.url),
  );

/**
 * Callers end the name with the language tag, which keeps the English and Japanese runs from
 * writing to the same picture.
 */
const shot = (page: Page, name: string) => screenshotOf(page, `home/${name}`);

/** Opens the app as on a later launch (no onboarding) and waits for the home screen. */
async function openHome(page: Page, heading: string) {
  // An init script runs before the page's own scripts on each navigation, so the value is already
  // there when the app starts. Setting it after goto would come too late for that start. The value
  // is the string false because localStorage holds only strings.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isFirstRun', 'false');
  });
  await page.goto('/');
  // The heading is given in the expected language, so this wait confirms the locale as well as the
  // screen.
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Both languages must have the same keys, because the tests read them through either tag. Most
 * entries are used to find elements, so they must match the app's wording; tag is also the value
 * expected in the search field after it is tapped.
 */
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
    unavailable: 'Picture unavailable',
    photoCell: 'Photo',
    resultsList: 'Search results',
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
    unavailable: '使用できない画像',
    photoCell: '写真',
    resultsList: '検索結果',
  },
} as const;

// The loop registers a separate group per language while the file loads. The locale goes to the
// browser, and the tag selects the texts and marks the screenshots.
for (const { locale, tag } of [
  { locale: 'en-US', tag: 'en' },
  { locale: 'ja-JP', tag: 'ja' },
] as const) {
  const t = texts[tag];
  test.describe(tag, () => {
    test.use({ locale });

    test('every picture source and the conversations page', async ({ page }) => {
      await openHome(page, t.title);
      const galleryCells = page.getByRole('list', { name: t.gallery }).getByRole('button');
      await expect(galleryCells.first()).toBeVisible();
      // The complete property turns true when loading has ended, so the screenshot does not catch
      // this picture halfway.
      await expect(galleryCells.first().locator('img')).toHaveJSProperty('complete', true);
      await shot(page, `gallery-${tag}`);

      await page.getByRole('tab', { name: t.photos }).click();
      await expect(page.getByRole('button', { name: t.goToSetting })).toBeVisible();
      await shot(page, `photos-empty-${tag}`);
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // event; awaited here, it would block the click that causes the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.goToSetting }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'one.jpg', mimeType: 'image/jpeg', buffer: await sample(1) },
        { name: 'two.jpg', mimeType: 'image/jpeg', buffer: await sample(2) },
      ]);
      // Names match by substring and without regard to case by default, so "Photo" would also find
      // the "Add photos" button and spoil the count. The Japanese pair overlaps in the same way.
      const photoCells = page.getByRole('button', { name: t.photoCell, exact: true });
      // Two files were given, so two cells are expected. photosImported is passed as the options
      // of the assertion, as in each later wait for an import.
      await expect(photoCells).toHaveCount(2, photosImported);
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
      const hits = page.getByRole('list', { name: t.resultsList }).getByRole('button');
      await expect(hits.first()).toBeVisible();
      // The all() call does not wait; it takes the pictures present at that moment. The visible
      // first hit awaited above keeps the loop from running over an empty list.
      for (const picture of await hits.locator('img').all()) {
        await expect(picture).toHaveJSProperty('complete', true);
      }
      await shot(page, `search-results-${tag}`);

      await page.getByRole('button', { name: t.conversations, exact: true }).click();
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

    // This test does not use openHome, whose wait looks for the heading by role. The notice can
    // already be open by then, and a modal dialog takes the page behind it out of the
    // accessibility tree.
    test('pictures that cannot be shown: one notice for them all, their cells unavailable', async ({
      page,
    }) => {
      // Registered before the page opens, so that even the first picture requests are aborted.
      await page.route('**/stand-in/pictures/**', (route) => route.abort());
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.isFirstRun', 'false');
      });
      await page.goto('/');
      const notice = page.getByRole('dialog');
      await expect(notice).toContainText(t.unusable);
      // Every cell in view has failed by now, and one notice tells of them all.
      const gallery = page.getByRole('list', { name: t.gallery, includeHidden: true });
      // The cells are behind the open notice, so they can be found by role only with
      // includeHidden.
      const unavailable = gallery.getByRole('button', { name: t.unavailable, includeHidden: true });
      // A plain comparison checks once, while poll counts again until at least 6 cells are
      // unavailable. It also gives the next check its meaning, since an empty gallery would have
      // no enabled button either.
      await expect.poll(() => unavailable.count()).toBeGreaterThan(5);
      await expect(
        gallery.getByRole('button', { includeHidden: true, disabled: false }),
      ).toHaveCount(0);
      // With at least 6 failed cells, a count of one shows that the failures share a notice.
      // Hidden dialogs are counted too, so one lying beneath another would not be missed.
      await expect(page.getByRole('dialog', { includeHidden: true })).toHaveCount(1);
      await shot(page, `unusable-picture-${tag}`);
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toBeHidden();
      // Closing the notice must not bring the cells back: they stay disabled afterwards.
      await expect(unavailable.first()).toBeDisabled();
      await shot(page, `unavailable-cells-${tag}`);
    });
  });
}

// From a picture to a talking character, each way, and back to it from its tab.

/** Saves the new character and waits for its first chat, introduction shown, then closes it. */
async function saveIntoFirstChat(page: Page) {
  // The heading is awaited before Save is looked up, because the face area dialog in the last test
  // has a Save button as well.
  await expect(page.getByRole('heading', { name: 'Character Setting' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Kickstart your chat like this:')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
}

/** Sends a message and waits for the spoken reply. */
async function talk(page: Page, logged: string[]) {
  await page.getByRole('button', { name: 'Keyboard' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Hello, how are you?');
  await page.getByRole('button', { name: 'Send' }).click();
  // The start of speech is detected from the console. The listener keeps adding to the same array,
  // so each poll sees new lines, and only the start of a line is compared. A line from an earlier
  // reply would also satisfy this, so a second call with the same array would not wait for its own
  // reply.
  await expect
    .poll(
      () =>
        logged.some((line) => line.startsWith('[Orvella Library] Start speaking result is Result')),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  await expect(page.getByText('Hello, how are you?')).toBeVisible();
}

/** Leaves the chat for home by its back arrow. */
async function backHome(page: Page) {
  // Exact matching keeps other buttons whose names merely contain "back" from being found.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: texts.en.title })).toBeVisible();
}

/**
 * Returns the array at once while the listener goes on filling it. Lines logged before the call
 * are not included, so it is called before the page is opened.
 */
function watchLog(page: Page): string[] {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  return logged;
}

// No locale is set in this group, while its locators use English texts, so it depends on the
// configured default being English.
test.describe('from a picture to a chat', () => {
  test('a gallery portrait, then reopened from the gallery into its chat', async ({ page }) => {
    const logged = watchLog(page);
    await openHome(page, texts.en.title);
    // A locator is looked up again at each use, so after the return home it finds the first cell
    // of the newly rendered list. This relies on the gallery keeping its order.
    const portrait = page.getByRole('list', { name: texts.en.gallery }).getByRole('button').first();
    await portrait.click();
    await expect(
      page.getByRole('textbox', { name: 'Details about your chat partner' }),
    ).not.toHaveValue('');
    await saveIntoFirstChat(page);
    // The sent message is what makes the second click open the chat. The search test leaves this
    // step out and lands on the settings instead.
    await talk(page, logged);
    await backHome(page);
    await portrait.click();
    // With messages: straight into the chat, without the introduction.
    await expect(page.getByRole('button', { name: 'Keyboard' })).toBeVisible();
    await expect(page.getByText('Hello, how are you?')).toBeVisible();
    // A count of zero can pass at once, so it comes after the waits that prove the chat is open.
    await expect(page.getByText('Kickstart your chat like this:')).toHaveCount(0);
  });

  test('a search hit with its persona, then reopened from the search into its settings', async ({
    page,
  }) => {
    await openHome(page, texts.en.title);
    await page.getByRole('tab', { name: texts.en.search }).click();
    await page.getByRole('button', { name: 'party' }).click();
    // Defined before any hit needs to exist and used again after the second search, when it
    // resolves against the new results.
    const hit = page.getByRole('list', { name: texts.en.resultsList }).getByRole('button').first();
    await hit.click();
    await expect(
      page.getByRole('textbox', { name: 'Details about your chat partner' }),
    ).not.toHaveValue('');
    await saveIntoFirstChat(page);
    await backHome(page);
    // The Home page opens on the tab last tapped; the field starts empty again.
    await expect(page.getByRole('tab', { name: texts.en.search })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The search has to be repeated, or there would be no results list for the hit below to be
    // found in.
    await page.getByRole('button', { name: 'party' }).click();
    await hit.click();
    // No messages yet: its settings, with the close button.
    await expect(page.getByRole('heading', { name: 'Character Setting' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  });

  test('an imported photo with a face found, and one whose face is marked by hand', async ({
    page,
  }) => {
    await openHome(page, texts.en.title);
    await page.getByRole('tab', { name: texts.en.photos }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: texts.en.goToSetting }).click();
    await (
      await chooser
    ).setFiles([{ name: 'portrait.png', mimeType: 'image/png', buffer: await portraitPng(768) }]);
    const photos = page.getByRole('button', { name: texts.en.photoCell, exact: true });
    await expect(photos).toHaveCount(1, photosImported);
    await photos.first().click();
    // No face dialog is handled for this portrait: the click on the photo is expected to lead
    // straight to the settings.
    await saveIntoFirstChat(page);
    await backHome(page);
    await photos.first().click();
    await expect(page.getByRole('heading', { name: 'Character Setting' })).toBeVisible();
    // Closing leads back to the home screen, where the second import starts.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: texts.en.title })).toBeVisible();

    // A wait for an event resolves only once, so the second import needs a new one.
    const more = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: texts.en.addPhotos }).click();
    await (
      await more
    ).setFiles([{ name: 'wall.png', mimeType: 'image/png', buffer: await facelessPng() }]);
    // The earlier photo is still counted, hence 2. This must pass before the click below, or the
    // first cell could still be the portrait.
    await expect(photos).toHaveCount(2, photosImported);
    // The newest first.
    await photos.first().click();
    const dialog = page.getByRole('dialog', { name: 'Select a face area' });
    await expect(dialog.getByTestId('face-area-canvas')).toBeVisible();
    // Waits for the loading overlay to be gone, so that it does not cover the dialog in the
    // screenshot.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await screenshotOf(page, 'home/face-marking-en');
    // Nothing is drawn first: Save accepts the area as the dialog presents it.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await saveIntoFirstChat(page);
  });
});
