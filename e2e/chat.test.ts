/*
 * Takes the chat screen through typed and spoken turns, its ways out, its introduction and a
 * change of character. Each test opens a chat with openChat and then works the visible controls;
 * window.chat stands in for what a test cannot do by hand, such as feeding in heard words and
 * sound levels or timing a reply against the mouth. Much of what is checked passes quickly, so
 * watchers are started before the action they watch, and lasting results are preferred to passing
 * ones. The shared portrait is made beforehand, and one test derives a grey copy from it.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { portraitPng } from './support/face_animation_fixtures';
import { openChat } from './support/chat_harness';

let picture: string;
test.beforeAll(async () => {
  picture = (await portraitPng(768)).toString('base64');
});

/**
 * Takes the picture at once, so whatever it should show has to be waited for before the call.
 */
function shot(page: Page, name: string) {
  return page.screenshot({ path: `test-results/chat/${name}.png` });
}

test.describe('chat', () => {
  test('a typed message gets a reply that the face speaks; four messages bring "Show More"', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await openChat(page, picture, { messages: ['Hi!', 'Hello, nice to see you.'] });
    // The still picture shows at once, before the library's first frame.
    await expect(page.locator('img')).toBeVisible();
    await page.evaluate(() => window.chat.rendering());
    await shot(page, 'en_rest');

    // Deliberately not awaited here: the watcher must be running before Send is pressed, and
    // awaiting it now would hold up the very turn it waits for. It is awaited once the message is
    // sent.
    const turn = page.evaluate(() => window.chat.watchTurn());
    await page.getByRole('button', { name: 'Keyboard' }).click();
    const field = page.getByRole('textbox', { name: 'Message' });
    await expect(field).toBeFocused();
    await field.fill('Tell me a joke.');
    await shot(page, 'en_keyboard');
    await page.getByRole('button', { name: 'Send' }).click();
    // The dots last only until the reply, so they are looked for directly after Send.
    await expect(page.getByRole('status', { name: 'Typing' })).toBeVisible();
    await shot(page, 'en_thinking');

    const times = await turn;
    // The mouth may start slightly before the reply is shown, by less than 1: with replyShown at
    // 500, a mouthMoved of 499.5 passes and 499 fails.
    expect(times.mouthMoved).toBeGreaterThan(times.replyShown - 1);
    await expect(page.getByRole('status', { name: 'Typing' })).toBeHidden();
    // Two seeded messages, the typed one and its reply make four, one more than the list shows,
    // and that brings the link.
    await expect(page.getByRole('link', { name: 'Show More' })).toBeVisible();
    // Three messages under the link: the oldest made way.
    await expect(page.getByRole('listitem')).toHaveCount(4);
    await expect(page.getByText('Hi!', { exact: true })).toBeHidden();
    await shot(page, 'en_replied');

    await page.getByRole('link', { name: 'Show More' }).click();
    await expect
      .poll(() => page.evaluate(() => window.chat.currentRoute()))
      .toBe('ChatHistoryScreen');
    expect(problems).toEqual([]);
  });

  test('the back arrow leaves for home, and the history button for the history', async ({
    page,
  }) => {
    await openChat(page, picture);
    // Without exact, the name would match as part of a longer one, so any button with "back" in
    // its name would count.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.chat.currentRoute())).toBe('HomeScreen');

    // The first half ended on home, so the chat is opened again before its other way out is tried.
    await openChat(page, picture);
    await page.getByRole('button', { name: 'Chat history' }).click();
    await expect
      .poll(() => page.evaluate(() => window.chat.currentRoute()))
      .toBe('ChatHistoryScreen');
  });

  test('voice input shows the words heard and sends them', async ({ page }) => {
    await openChat(page, picture);
    await page.getByRole('button', { name: 'Voice input' }).click();
    // Words are fed in only once the page says it is listening.
    await expect(page.getByRole('button', { name: 'Stop listening' })).toBeVisible();
    await page.evaluate(() => {
      window.chat.soundLevel(4.5);
      window.chat.hear('What is your favourite song?');
    });
    await expect(page.getByText('What is your favourite song?')).toBeVisible();
    await shot(page, 'en_listening');
    // Two seconds after the last words they are sent; the reply may come before a look at the
    // thinking dots, so the lasting result is checked: the words in the list, then the reply.
    const rows = page.getByRole('listitem');
    // The words are already on the screen while listening, so plain text would prove nothing; only
    // a list row shows that they were sent.
    await expect(rows.filter({ hasText: 'What is your favourite song?' })).toBeVisible({
      timeout: 10_000,
    });
    // The chat started without messages, so two rows are the spoken words and their reply.
    await expect(rows).toHaveCount(2, { timeout: 15_000 });
  });

  test("the next character's chat shows its own picture, never the last frame of the one before", async ({
    page,
  }) => {
    await openChat(page, picture);
    // The coloured face has to be drawn first, otherwise there would be no last frame that could
    // linger.
    await page.evaluate(() => window.chat.rendering());
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.chat.currentRoute())).toBe('HomeScreen');
    // The same portrait in grey: whatever shows of it, still or animated, has no colour.
    const grey = await sharp(Buffer.from(picture, 'base64')).greyscale().png().toBuffer();
    // Seeded and opened in the running page with no reload, so anything left over from the first
    // chat could still show.
    const characterId = await page.evaluate(
      (base64) => window.chat.seed(base64),
      grey.toString('base64'),
    );
    await page.evaluate((id) => window.chat.open(id), characterId);
    // As when the chat first opened: home has gone once the library's view is there.
    await expect(page.locator('[data-view-type]')).toBeAttached();
    await expect(page.locator('img')).toHaveJSProperty('complete', true);
    const shown = await page.locator('[data-view-type]').screenshot();
    const { data, info } = await sharp(shown).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row after row. At four bytes a pixel, the middle of a shot 400 wide and 600
    // high starts at (300 * 400 + 200) * 4 = 480800.
    const middle = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 4;
    const [r, g, b] = [data[middle], data[middle + 1], data[middle + 2]];
    // Grey has nearly equal channels, and the margin allows for small rounding: 120, 122, 119
    // spread by 3 and pass, while a skin tone such as 200, 150, 120 spreads by 80 and fails.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(8);
  });

  test('a new conversation opens with the introduction', async ({ page }) => {
    await openChat(page, picture, { isAllowChatIntroduction: true });
    await expect(page.getByText('Kickstart your chat like this:')).toBeVisible();
    await shot(page, 'en_introduction');
    // The introduction stays until it is dismissed with this button.
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect(page.getByText('Kickstart your chat like this:')).toBeHidden();
  });
});

test.describe('chat in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the screens in Japanese', async ({ page }) => {
    await openChat(page, picture, { isAllowChatIntroduction: true, messages: [] });
    await expect(page.getByText('例えばこのように話しかけてみましょう')).toBeVisible();
    await shot(page, 'ja_introduction');
    await page.getByRole('button', { name: 'わかりました' }).click();
    await page.evaluate(() => window.chat.rendering());
    await shot(page, 'ja_rest');

    await page.getByRole('button', { name: 'キーボード' }).click();
    await page.getByRole('textbox', { name: 'メッセージ' }).fill('こんにちは');
    await shot(page, 'ja_keyboard');
    await page.getByRole('button', { name: '送信' }).click();
    await expect(page.getByRole('status', { name: '入力中' })).toBeVisible();
    await shot(page, 'ja_thinking');
    // The typed turn is left to finish before voice input starts, so the two turns do not overlap.
    await expect(page.getByRole('status', { name: '入力中' })).toBeHidden({ timeout: 15_000 });

    await page.getByRole('button', { name: '音声入力' }).click();
    await page.evaluate(() => {
      window.chat.soundLevel(2);
      window.chat.hear('好きな歌は何ですか');
    });
    // The test stops while the words are still shown as heard; that they are sent is covered by
    // the English test.
    await expect(page.getByText('好きな歌は何ですか')).toBeVisible();
    await shot(page, 'ja_listening');
  });
});
