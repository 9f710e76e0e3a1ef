import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import {
  chatMessageRows,
  createGalleryCharacterAndOpenChat,
  expectEveryButtonNamed,
  expectReplyNewest,
  journeyTexts,
  markAsLaunchedBefore,
  nextChatRequest,
  openHomeAsLaterLaunch,
  sendTypedMessage,
  type JourneyLanguage,
} from '../support/journey_steps';
import { screenshotOf } from '../support/screenshots';

// What a user meets when something goes wrong, through the real app against the stand-in.
// Every fault is this page's own (`page.route`), so the journeys run in parallel with the
// others on the one shared stand-in without touching them.

const voicesPath = '**/v2/chat_mobile/voiceids';
/**
 * The pattern has to match the whole address, so it does not catch the voice list, whose path
 * continues after `chat_mobile`.
 */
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
    storageFull: 'Storage is full. Free up space on this device, then try again.',
    noneLeft: '0 characters left',
    restRefused: 'A message holds at most 1000 characters: the rest was not added.',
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
    storageFull: 'ストレージがいっぱいです。端末の空き容量を増やしてから、もう一度お試しください。',
    noneLeft: '残り 0 文字',
    restRefused: 'メッセージは1000文字までです。それ以上は入力されませんでした。',
  },
} as const;

/** Ways a chat request fails without an answer of the server's own, and how each is marked. */
const failedChatAnswers: {
  /**
   * Also typed as the chat message, so each case finds its own row and its own recorded request by
   * these words. They must therefore differ between cases.
   */
  words: string;
  answer: (route: Route) => Promise<void>;
  /**
   * `notSent` goes with a dropped connection, `noReply` with the cases where some answer came back
   * but held no usable reply.
   */
  mark: 'notSent' | 'noReply';
}[] = [
  { words: 'the line drops', answer: (route) => route.abort('connectionreset'), mark: 'notSent' },
  {
    words: 'the server is down',
    answer: (route) => route.fulfill({ status: 503, body: '' }),
    mark: 'noReply',
  },
  {
    words: 'the server refuses',
    // This answer carries a message, yet the journey expects no dialog for it, unlike the 500
    // answer in a later test whose text is shown.
    answer: (route) => route.fulfill({ status: 403, json: { message: 'Forbidden' } }),
    mark: 'noReply',
  },
  {
    words: 'a gateway page',
    // An HTML body where JSON is expected, as a proxy in front of the server might send.
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    mark: 'noReply',
  },
  {
    words: 'a broken answer',
    // The status and type look right, but the JSON is cut off in the middle of a string, so
    // parsing it fails.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"text": "cut sh' }),
    mark: 'noReply',
  },
  {
    words: 'an answer of the wrong shape',
    // Valid JSON whose `text` is an array, so it gets past parsing and only a check of the shape
    // can reject it.
    answer: (route) => route.fulfill({ status: 200, json: { text: ['not', 'a', 'text'] } }),
    mark: 'noReply',
  },
];

type Chat = { role: string; content: string }[];

/** The history the stand-in received in its last chat request that ends with `words`. */
async function historyReceived(request: APIRequestContext, words: string): Promise<Chat> {
  const recorded = (await (await request.get('/__control/requests')).json()) as {
    path: string;
    body: string;
  }[];
  // The path filter comes before the parsing, because bodies sent to other paths need not hold a
  // chat. Among the chats that end with `words`, the last one recorded wins; with none the result
  // is an empty history.
  const chats = recorded
    .filter((each) => each.path === '/v2/chat_mobile')
    .map((each) => (JSON.parse(each.body) as { chat: Chat }).chat)
    .filter((chat) => chat.at(-1)?.content === words);
  return chats.at(-1) ?? [];
}

const shot = (page: Page, name: string) => screenshotOf(page, `failures/${name}`);

/** Whether the focus is inside `dialog`. */
function focusInside(dialog: Locator): Promise<boolean> {
  // An element contains itself, so focus on the dialog's own root counts as inside too.
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

for (const language of ['en', 'ja'] as const satisfies JourneyLanguage[]) {
  const t = { ...journeyTexts[language], ...texts[language] };

  test.describe(language, () => {
    test.use({ locale: journeyTexts[language].locale });

    test('the server unreachable at the splash, then back: the dialog retries, then home', async ({
      page,
    }) => {
      // Stays in force until it is removed below, so the first try and the first retry both fail.
      await page.route(voicesPath, (route) => route.abort('internetdisconnected'));
      await markAsLaunchedBefore(page);
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: t.networkFailed });
      await expect(dialog).toBeVisible();
      // Polled, because the focus may move a moment after the dialog becomes visible.
      await expect.poll(() => focusInside(dialog)).toBe(true);
      await shot(page, `splash-unreachable-${language}`);
      await expectEveryButtonNamed(page, language, 'the network dialog');

      // Still unreachable: the retry brings the dialog back.
      await dialog.getByRole('button', { name: t.tryAgain }).click();
      await expect(dialog).toBeVisible();

      // The route goes before the click, so that this retry reaches the server.
      await page.unroute(voicesPath);
      await dialog.getByRole('button', { name: t.tryAgain }).click();
      await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
      await expect(dialog).toBeHidden();
    });

    test('each way a chat request fails marks the message, and "Try again" sends the same history', async ({
      page,
      request,
    }) => {
      await openHomeAsLaterLaunch(page, language);
      await createGalleryCharacterAndOpenChat(page, language);
      // All cases run in one chat, so the history grows from case to case and each retry must
      // carry the earlier turns as well.
      for (const { words, answer, mark } of failedChatAnswers) {
        // Starts empty for each case. If the route never ran, the check on its last message would
        // fail, so two empty histories cannot pass as equal.
        let failedHistory: Chat = [];
        await page.route(
          chatPath,
          (route) => {
            failedHistory = (route.request().postDataJSON() as { chat: Chat }).chat;
            return answer(route);
          },
          { times: 1 },
        );
        await sendTypedMessage(page, journeyTexts[language], words);
        const row = chatMessageRows(page).filter({ hasText: words });
        await expect(row.getByText(t[mark], { exact: true })).toBeVisible();
        await expect(page.getByRole('status', { name: t.typing })).toBeHidden();
        // These failures are marked on the message alone; no dialog may interrupt the chat.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        if (words === failedChatAnswers[0].words) await shot(page, `chat-not-sent-${language}`);
        if (words === failedChatAnswers[1].words) await shot(page, `chat-no-reply-${language}`);

        // The button is looked up inside the row, so it is this message that is sent again.
        await row.getByRole('button', { name: t.retry }).click();
        // The reply comes: the newest row is the character's, and the message is no longer marked.
        await expectReplyNewest(page, t);
        await expect(row.getByText(t[mark], { exact: true })).toHaveCount(0);
        expect(failedHistory.at(-1)).toEqual({ role: 'user', content: words });
        expect(await historyReceived(request, words)).toEqual(failedHistory);
      }

      // The screen is usable as ever: the next turn gets its reply, and only it.
      await sendTypedMessage(page, journeyTexts[language], 'and now?');
      await expect(chatMessageRows(page).filter({ hasText: 'and now?' })).toHaveCount(1);
      await expectReplyNewest(page, t);
    });

    test('a server that never answers: "No reply" once the time limit has passed, then "Try again"', async ({
      page,
      request,
    }) => {
      // The app's own clock, moved on past its 60-second limit instead of waiting for it.
      await page.clock.install();
      await openHomeAsLaterLaunch(page, language);
      await createGalleryCharacterAndOpenChat(page, language);
      const words = `still there? (${language})`;
      const held: Route[] = [];
      // The route is kept but neither answered nor aborted, so the request stays pending. `void`
      // drops the number that `push` returns.
      await page.route(chatPath, (route) => void held.push(route), { times: 1 });
      // The wait is set up before sending, or the request could be over before anyone listens.
      const sent = nextChatRequest(page);
      await sendTypedMessage(page, journeyTexts[language], words);
      const failedHistory = ((await sent).postDataJSON() as { chat: Chat }).chat;
      const dots = page.getByRole('status', { name: t.typing });
      await expect(dots).toBeVisible();

      // At 59 seconds the turn must still be waiting; two more bring it to 61, just past the
      // limit. Checking both sides catches a limit that is too short as well as one that never
      // fires.
      await page.clock.fastForward('00:59');
      await expect(dots).toBeVisible();
      await page.clock.fastForward('00:02');
      const row = chatMessageRows(page).filter({ hasText: words });
      await expect(row.getByText(t.noReply, { exact: true })).toBeVisible();
      await expect(dots).toBeHidden();
      await shot(page, `chat-timed-out-${language}`);
      // Releases the held request. The app may have given it up already, in which case aborting
      // can fail, and that failure does not matter here.
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));

      await row.getByRole('button', { name: t.retry }).click();
      await expectReplyNewest(page, t);
      expect(await historyReceived(request, words)).toEqual(failedHistory);
    });

    test('spaces are not sent, past 1000 characters is refused with the counter at 0, and a full storage keeps the text', async ({
      page,
    }) => {
      await openHomeAsLaterLaunch(page, language);
      await createGalleryCharacterAndOpenChat(page, language);
      // Collects the body of each chat request in order. Its length later shows that the blank
      // message and the one that could not be stored were never posted.
      const chatPosts: string[] = [];
      page.on('request', (sent) => {
        if (sent.method() === 'POST' && sent.url().endsWith('/v2/chat_mobile')) {
          chatPosts.push(sent.postData() ?? '');
        }
      });
      const field = page.getByRole('textbox', { name: t.message });

      await page.getByRole('button', { name: t.keyboard }).click();
      await field.fill('     ');
      // Nothing to send: the sheet offers the microphone, and Enter sends nothing.
      await expect(page.getByRole('button', { name: t.send })).toHaveCount(0);
      await field.press('Enter');
      await expect(field).toBeHidden();
      await expect(chatMessageRows(page)).toHaveCount(0);

      // One character over the limit, so exactly one is cut and the counter ends at 0.
      const long = 'x'.repeat(1001);
      await page.getByRole('button', { name: t.keyboard }).click();
      await field.fill(long);
      await expect(field).toHaveValue(long.slice(0, 1000));
      await expect(page.getByText(t.noneLeft)).toBeVisible();
      await expect(page.getByText(t.restRefused)).toBeVisible();
      await shot(page, `chat-input-limit-${language}`);
      await page.getByRole('button', { name: t.send }).click();
      await expectReplyNewest(page, t);
      // The first post is the long message, which also shows that the five spaces sent nothing
      // before it.
      const [longTurn] = chatPosts.map((body) => (JSON.parse(body) as { chat: Chat }).chat);
      expect(longTurn.at(-1)).toEqual({ role: 'user', content: long.slice(0, 1000) });

      // The site's storage full: the message cannot be stored, so nothing is asked.
      const origin = new URL(page.url()).origin;
      const browser = await page.context().newCDPSession(page);
      // The quota is set to what the site already uses: stored data stays valid, but there is no
      // room for another message.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
      await browser.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
      await page.getByRole('button', { name: t.keyboard }).click();
      await field.fill('Please keep this');
      await page.getByRole('button', { name: t.send }).click();
      await expect(page.getByText(t.storageFull)).toBeVisible();
      // The text stays in the open field, so the user does not have to type it again.
      await expect(field).toHaveValue('Please keep this');
      await shot(page, `chat-storage-full-${language}`);
      // Still only the long message: the app stores a message before it asks for a reply, so a
      // failed store means no request.
      expect(chatPosts).toHaveLength(1);
      await expect(chatMessageRows(page).filter({ hasText: 'Please keep this' })).toHaveCount(0);

      // Room again: the same text goes, and is answered.
      await browser.send('Storage.overrideQuotaForOrigin', { origin });
      // The sheet never closed, so Send is pressed without opening the keyboard again.
      await page.getByRole('button', { name: t.send }).click();
      await expect(field).toBeHidden();
      await expect(chatMessageRows(page).filter({ hasText: 'Please keep this' })).toHaveCount(1);
      await expectReplyNewest(page, t);
      // One post for the long message and one for this text, so the failed attempt was not queued
      // and sent as well.
      expect(chatPosts).toHaveLength(2);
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
      // The focus returns to the button that opened the dialog, so a keyboard user can go on from
      // the same place.
      await expect(microphone).toBeFocused();
      // Nothing was recorded: the three buttons are back, no recording bar.
      await expect(page.getByRole('button', { name: t.stopListening })).toHaveCount(0);
      await expect(chatMessageRows(page)).toHaveCount(0);

      // "Settings" asks the browser again; still refused, it says where the site's microphone
      // permission is (a page cannot open the browser's settings itself).
      await microphone.click();
      // The locator is resolved again at each use, so `dialog` here finds the newly opened one.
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
      // One dialog names both files, whether the type or only the content gives them away.
      await expect(dialog).toContainText('notes.txt');
      await expect(dialog).toContainText('broken.png');
      await shot(page, `not-a-picture-${language}`);
      await expectEveryButtonNamed(page, language, 'the not-pictures dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // Nothing was added: the tab still asks for photos.
      await expect(opener).toBeVisible();
      // After the refusal the focus is back on the button that opened the chooser.
      await expect(opener).toBeFocused();
      await expect(page.getByRole('button', { name: t.photoCell, exact: true })).toHaveCount(0);
    });
  });
}

test("the server's error text is shown in a dialog, and no reply is stored", async ({ page }) => {
  const serverText = 'The assistant is resting. Please try again in a minute.';
  await openHomeAsLaterLaunch(page, 'en');
  await createGalleryCharacterAndOpenChat(page, 'en');
  // A 500 whose JSON has a `message`: here the server's own words reach the user. The route serves
  // one request, so the next turn is answered normally.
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
  // One row means that only the user's message was kept; the error text did not become a reply.
  await expect(chatMessageRows(page)).toHaveCount(1);
  await expect(chatMessageRows(page)).toContainText('Are you there?');
  await expect(chatMessageRows(page).getByText(journeyTexts.en.noReply)).toBeVisible();

  await sendTypedMessage(page, journeyTexts.en, 'And now?');
  // Three rows are the failed message, the new one and its reply. A fourth would mean that the
  // failed turn had been answered or stored after all.
  await expect(chatMessageRows(page)).toHaveCount(3, { timeout: 20_000 });
});

test('a gallery and a web search that fail show the trouble view, and each refresh asks again', async ({
  page,
}) => {
  const t = texts.en;
  // Both faults are in place before the app opens, since the home screen asks for the gallery as
  // it loads. Each stays until it is removed, so only a refresh after that can succeed.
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
  // Removed only after the trouble view has been seen, which ties the results below to the
  // refresh.
  await page.unroute(searchPath);
  await page.getByRole('button', { name: t.refresh }).click();
  await expect(
    page.getByRole('list', { name: t.resultsList }).getByRole('button').first(),
  ).toBeVisible();
  // The trouble view has to give way to the results, not stay beside them.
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
  // The reload must come after the request has left; otherwise the test would not be in the middle
  // of a turn.
  await sent;
  await expect(chatMessageRows(page).filter({ hasText: 'Before the reload' })).toBeVisible();

  await page.reload();
  // The reload stays on the chat, with the message stored once and no reply.
  await expect(page.getByRole('button', { name: journeyTexts.en.keyboard })).toBeVisible();
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  // Exactly one: none would mean the message was lost, two that the reload stored it again.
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
  // Checked again after resuming from the list, so the stored conversation itself holds one
  // message and no reply.
  await expect(chatMessageRows(page)).toHaveCount(1);
  await expect(chatMessageRows(page)).toContainText('Before the reload');
  // Its reply never came: the message says so, with the way to ask again.
  await expect(chatMessageRows(page).getByText(journeyTexts.en.noReply)).toBeVisible();
  await expect(
    chatMessageRows(page).getByRole('button', { name: journeyTexts.en.retry }),
  ).toBeVisible();
  await shot(page, 'reloaded-mid-turn-en');

  await sendTypedMessage(page, journeyTexts.en, 'After the reload');
  // The old message, the new one and one reply make three: going on with the chat does not answer
  // the interrupted turn by the way.
  await expect(chatMessageRows(page)).toHaveCount(3, { timeout: 20_000 });
  await expect(chatMessageRows(page).filter({ hasText: 'Before the reload' })).toHaveCount(1);
  await expect(chatMessageRows(page).filter({ hasText: 'After the reload' })).toHaveCount(1);
});
