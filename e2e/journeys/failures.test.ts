import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test';
import {
  chatMessageRows,
  createGalleryCharacterAndOpenChat,
  expectEveryButtonNamed,
  journeyTexts,
  markAsLaunchedBefore,
  openHomeAsLaterLaunch,
  sendTypedMessage,
  type JourneyLanguage,
} from '../support/journey_steps';
import { screenshotOf } from '../support/screenshots';

// What a user meets when something goes wrong, through the real app against the stand-in.
// Every fault is this page's own (`page.route`), so the journeys run in parallel with the
// others on the one shared stand-in without touching them.

const voicesPath = '**/v2/chat_mobile/voiceids';
const chatPath = '**/v2/chat_mobile';
const searchPath = '**/v7.0/images/search?*';
const galleryPath = '**/v2/media_mobile';

const texts = {
  en: {
    networkFailed: 'Failed to connect to the network',
    tryAgain: 'Try again',
    micTitle: 'Grant Microphone Access',
    micSettings: 'Settings',
    micSiteHelp: 'Allow the Microphone for This Site',
    cancel: 'Cancel',
    typing: 'Typing',
    search: 'Search',
    tag: 'smile',
    trouble: "We're having trouble connecting right now",
    refresh: 'Refresh',
    resultsList: 'Search results',
    photos: 'My Photos',
    goToSetting: 'Go to Setting',
    notPictures: 'These files are not pictures',
    photoCell: 'Photo',
    stopListening: 'Stop listening',
  },
  ja: {
    networkFailed: 'ネットワーク接続に失敗しました',
    tryAgain: '再接続',
    micTitle: 'マイクを有効にしてください',
    micSettings: '設定を開く',
    micSiteHelp: 'このサイトでマイクを許可してください',
    cancel: 'キャンセル',
    typing: '入力中',
    search: '検索',
    tag: '笑顔',
    trouble: '接続が不安定なため',
    refresh: '再読み込みする',
    resultsList: '検索結果',
    photos: 'マイフォト',
    goToSetting: '設定を開く',
    notPictures: '写真ではないファイルです',
    photoCell: '写真',
    stopListening: '音声入力をやめる',
  },
} as const;

/** Ways a chat request fails without an answer of the server's own (the first drops the line). */
const failedChatAnswers = [
  { words: 'the line drops', answer: (route: Route) => route.abort('connectionreset') },
  {
    words: 'the server is down',
    answer: (route: Route) => route.fulfill({ status: 503, body: '' }),
  },
  {
    words: 'a broken answer',
    answer: (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"text": "cut sh' }),
  },
];

const shot = (page: Page, name: string) => screenshotOf(page, `failures/${name}`);

/** Whether the focus is inside `dialog`. */
function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

for (const language of ['en', 'ja'] as const satisfies JourneyLanguage[]) {
  const t = { ...journeyTexts[language], ...texts[language] };

  test.describe(language, () => {
    test.use({ locale: journeyTexts[language].locale });

    test('the server unreachable at the splash, then back: the dialog retries, then home', async ({
      page,
    }) => {
      await page.route(voicesPath, (route) => route.abort('internetdisconnected'));
      await markAsLaunchedBefore(page);
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: t.networkFailed });
      await expect(dialog).toBeVisible();
      await expect.poll(() => focusInside(dialog)).toBe(true);
      await shot(page, `splash-unreachable-${language}`);
      await expectEveryButtonNamed(page, language, 'the network dialog');

      // Still unreachable: the retry brings the dialog back.
      await dialog.getByRole('button', { name: t.tryAgain }).click();
      await expect(dialog).toBeVisible();

      await page.unroute(voicesPath);
      await dialog.getByRole('button', { name: t.tryAgain }).click();
      await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
      await expect(dialog).toBeHidden();
    });

    test('chat requests that fail leave their messages without a reply, and the next turn works', async ({
      page,
    }) => {
      await openHomeAsLaterLaunch(page, language);
      await createGalleryCharacterAndOpenChat(page, language);
      const failures = language === 'en' ? failedChatAnswers : failedChatAnswers.slice(0, 1);
      for (const [index, { words, answer }] of failures.entries()) {
        await page.route(chatPath, answer, { times: 1 });
        const isChat = (request: Request) => request.url().endsWith('/v2/chat_mobile');
        const ended =
          index === 0
            ? page.waitForEvent('requestfailed', isChat)
            : page.waitForResponse((response) => isChat(response.request()));
        await sendTypedMessage(page, journeyTexts[language], words);
        await ended;
        await expect(chatMessageRows(page).filter({ hasText: words })).toBeVisible();
        await expect(page.getByRole('status', { name: t.typing })).toBeHidden();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      await shot(page, `chat-request-failed-${language}`);

      // The screen is usable again: the next turn gets its reply, and only it.
      await sendTypedMessage(page, journeyTexts[language], 'and now?');
      await expect(chatMessageRows(page).filter({ hasText: 'and now?' })).toHaveCount(1);
      await expect(page.getByRole('status', { name: t.typing })).toBeHidden({ timeout: 20_000 });
      // Had a failed turn been answered after all, its reply would push these words out of view.
      const lastFailed = chatMessageRows(page).filter({ hasText: failures.at(-1)?.words });
      await expect(lastFailed).toBeVisible();
      if (failures.length === 1) await expect(chatMessageRows(page)).toHaveCount(3);
    });
    test('the microphone refused: the permission dialog, and the focus back on the microphone', async ({
      page,
    }) => {
      await openHomeAsLaterLaunch(page, language);
      await createGalleryCharacterAndOpenChat(page, language);
      const microphone = page.getByRole('button', { name: t.voiceInput });
      await microphone.click();
      const dialog = page.getByRole('dialog', { name: t.micTitle });
      await expect(dialog).toBeVisible();
      await expect.poll(() => focusInside(dialog)).toBe(true);
      await shot(page, `microphone-refused-${language}`);
      await expectEveryButtonNamed(page, language, 'the microphone dialog');

      await dialog.getByRole('button', { name: t.cancel }).click();
      await expect(dialog).toBeHidden();
      await expect(microphone).toBeFocused();
      // Nothing was recorded: the three buttons are back, no recording bar.
      await expect(page.getByRole('button', { name: t.stopListening })).toHaveCount(0);
      await expect(chatMessageRows(page)).toHaveCount(0);

      // "Settings" asks the browser again; still refused, it says where the site's microphone
      // permission is (a page cannot open the browser's settings itself).
      await microphone.click();
      await dialog.getByRole('button', { name: t.micSettings }).click();
      const help = page.getByRole('dialog', { name: t.micSiteHelp });
      await expect(help).toBeVisible();
      await shot(page, `microphone-site-help-${language}`);
      await help.getByRole('button', { name: 'OK' }).click();
      await expect(help).toBeHidden();
    });

    test('a file that is not a picture, picked in My Photos, is refused with a clear error and not copied', async ({
      page,
    }) => {
      await openHomeAsLaterLaunch(page, language);
      await page.getByRole('tab', { name: t.photos }).click();
      const opener = page.getByRole('button', { name: t.goToSetting });
      const chooser = page.waitForEvent('filechooser');
      await opener.click();
      await (
        await chooser
      ).setFiles([
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
        // Named and typed as a picture, but its bytes are not one.
        { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('PNG? no') },
      ]);
      const dialog = page.getByRole('dialog', { name: t.notPictures });
      await expect(dialog).toContainText('notes.txt');
      await expect(dialog).toContainText('broken.png');
      await shot(page, `not-a-picture-${language}`);
      await expectEveryButtonNamed(page, language, 'the not-pictures dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // Nothing was added: the tab still asks for photos.
      await expect(opener).toBeVisible();
      await expect(opener).toBeFocused();
      await expect(page.getByRole('button', { name: t.photoCell, exact: true })).toHaveCount(0);
    });
  });
}

test("the server's error text is shown in a dialog, and no reply is stored", async ({ page }) => {
  const serverText = 'The assistant is resting. Please try again in a minute.';
  await openHomeAsLaterLaunch(page, 'en');
  await createGalleryCharacterAndOpenChat(page, 'en');
  await page.route(
    chatPath,
    (route) => route.fulfill({ status: 500, json: { message: serverText } }),
    {
      times: 1,
    },
  );
  await sendTypedMessage(page, journeyTexts.en, 'Are you there?');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(serverText);
  await expect.poll(() => focusInside(dialog)).toBe(true);
  await shot(page, 'chat-server-error-en');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(chatMessageRows(page)).toHaveCount(1);
  await expect(chatMessageRows(page)).toContainText('Are you there?');

  await sendTypedMessage(page, journeyTexts.en, 'And now?');
  await expect(chatMessageRows(page)).toHaveCount(3, { timeout: 20_000 });
});

test('a gallery and a web search that fail show the trouble view, and each refresh asks again', async ({
  page,
}) => {
  const t = texts.en;
  await page.route(galleryPath, (route) => route.abort('internetdisconnected'));
  await page.route(searchPath, (route) => route.abort('internetdisconnected'));
  await openHomeAsLaterLaunch(page, 'en');
  await expect(page.getByText(t.trouble)).toBeVisible();
  await shot(page, 'gallery-failed-en');
  await page.unroute(galleryPath);
  await page.getByRole('button', { name: t.refresh }).click();
  await expect(
    page.getByRole('list', { name: journeyTexts.en.gallery }).getByRole('button').first(),
  ).toBeVisible();

  await page.getByRole('tab', { name: t.search }).click();
  await page.getByRole('button', { name: t.tag }).click();
  await expect(page.getByText(t.trouble)).toBeVisible();
  await shot(page, 'search-failed-en');
  await page.unroute(searchPath);
  await page.getByRole('button', { name: t.refresh }).click();
  await expect(
    page.getByRole('list', { name: t.resultsList }).getByRole('button').first(),
  ).toBeVisible();
  await expect(page.getByText(t.trouble)).toHaveCount(0);
});

test('a reload in the middle of a turn loses nothing stored and repeats nothing', async ({
  page,
}) => {
  await openHomeAsLaterLaunch(page, 'en');
  await createGalleryCharacterAndOpenChat(page, 'en');
  // The reply is held until the page has gone.
  const held: Route[] = [];
  await page.route(chatPath, (route) => void held.push(route), { times: 1 });
  const sent = page.waitForRequest((request) => request.url().endsWith('/v2/chat_mobile'));
  await sendTypedMessage(page, journeyTexts.en, 'Before the reload');
  await sent;
  await expect(chatMessageRows(page).filter({ hasText: 'Before the reload' })).toBeVisible();

  await page.reload();
  // The reload stays on the chat, with the message stored once and no reply.
  await expect(page.getByRole('button', { name: journeyTexts.en.keyboard })).toBeVisible();
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  await expect(chatMessageRows(page).filter({ hasText: 'Before the reload' })).toHaveCount(1);
  await page.getByRole('button', { name: journeyTexts.en.back, exact: true }).click();
  await expect(page.getByRole('heading', { name: journeyTexts.en.homeTitle })).toBeVisible();
  // The conversation was kept with its last message, once, and resumes into its chat.
  await page.getByRole('button', { name: journeyTexts.en.conversations, exact: true }).click();
  const rows = page.getByRole('list', { name: journeyTexts.en.conversations }).getByRole('button');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Before the reload');
  await rows.click();
  await page.getByRole('button', { name: 'Resume Conversation' }).click();
  await expect(page.getByRole('button', { name: journeyTexts.en.keyboard })).toBeVisible();
  await expect(chatMessageRows(page)).toHaveCount(1);
  await expect(chatMessageRows(page)).toContainText('Before the reload');
  await shot(page, 'reloaded-mid-turn-en');

  await sendTypedMessage(page, journeyTexts.en, 'After the reload');
  await expect(chatMessageRows(page)).toHaveCount(3, { timeout: 20_000 });
  await expect(chatMessageRows(page).filter({ hasText: 'Before the reload' })).toHaveCount(1);
  await expect(chatMessageRows(page).filter({ hasText: 'After the reload' })).toHaveCount(1);
});
