import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { harnessUrl } from './support/ports';

const conversationCount = 100;
const messagesPerConversation = 1_000;

/** Console lines of the page, to follow the paging. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openConversations(page: Page) {
  // On the home route: the splash would move on by itself.
  await page.goto(`${harnessUrl}/conversations.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

const currentRoute = (page: Page) => page.evaluate(() => window.conversations.currentRoute());

async function seed(page: Page) {
  await page.goto(`${harnessUrl}/database.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  return page.evaluate(([count, per]) => window.database.seedConversations(count, per), [
    conversationCount,
    messagesPerConversation,
  ] as const);
}

/** Scrolls the list by `pixels` (negative: up), as a flick of the finger would. */
async function scrollList(page: Page, name: string, pixels: number) {
  await page.getByRole('list', { name }).evaluate((list, by) => list.scrollBy(0, by), pixels);
}

for (const locale of ['en-US', 'ja-JP'] as const) {
  const ja = locale === 'ja-JP';
  const lang = ja ? 'ja' : 'en';

  test.describe(`conversations (${locale})`, () => {
    test.use({ locale });

    test('without conversations the tab offers to meet a chat partner', async ({ page }) => {
      await openConversations(page);
      await expect(
        page.getByRole('heading', { name: ja ? 'トーク' : 'Conversations' }),
      ).toBeVisible();
      const button = page.getByRole('button', {
        name: ja ? '話し相手を探す' : 'Meet Your First Chat Partner',
      });
      await expect(button).toBeVisible();
      await page.screenshot({ path: `test-results/conversations-empty-${lang}.png` });
      await button.click();
      expect(await page.evaluate(() => window.conversations.meetChatPartnerTaps())).toBe(1);
    });

    test('100 conversations × 1,000 messages: list, detail, whole history, resume', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const seeded = await seed(page);
      const lines = consoleLines(page);
      await openConversations(page);
      const listName = ja ? 'トーク' : 'Conversations';

      // The list, newest first, scrolled to its end. Its first page is the first query on a
      // freshly seeded 100 × 1,000 store, which takes seconds when the whole suite runs at once.
      await expect(page.getByText('Message 1000 of chat 1', { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await page.screenshot({ path: `test-results/conversations-list-${lang}.png` });
      const oldest = page.getByText(`Message 1000 of chat ${conversationCount}`, { exact: true });
      await expect
        .poll(
          async () => {
            await scrollList(page, listName, 100_000);
            return oldest.isVisible();
          },
          { intervals: [50], timeout: 30_000 },
        )
        .toBe(true);
      await expect(oldest).toBeInViewport();
      expect(lines.filter((line) => line.startsWith('Fetched page'))).toEqual(
        Array.from({ length: 7 }, (_, page) =>
          page < 6
            ? `Fetched page ${page} - 15 conversations`
            : 'Fetched page 6 - 10 conversations',
        ),
      );
      await expect(page.getByText(/ago$/).first()).toBeVisible();

      // A detail, newest message at the bottom.
      await oldest.click();
      await expect(
        page.getByRole('heading', {
          name: `Persona ${conversationCount}: a cheerful friend who loves long walks`,
        }),
      ).toBeVisible();
      const messagesName = ja ? 'メッセージ' : 'Messages';
      const newest = page.getByText(`Message 1000 of chat ${conversationCount}`, { exact: true });
      await expect(newest).toBeInViewport();
      await page.screenshot({ path: `test-results/conversation-detail-${lang}.png` });

      // Up through every page; an older page arriving never moves what is on the screen.
      const pageLines = () => lines.filter((line) => line.endsWith(' messages'));
      // Idle: no next page is being read (its spinner row is drawn only while one is).
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const loadedBeforeProbe = pageLines().length;
      // Near the top, the next page comes within reach; when it arrives, the distance from the
      // bottom (and so everything on the screen) stays as it was.
      const messageList = page.getByRole('list', { name: messagesName });
      const distanceFromBottom = (list: HTMLElement) =>
        Math.round(list.scrollHeight - list.scrollTop - list.clientHeight);
      const before = await messageList.evaluate((list) => {
        list.scrollTop = 200;
        return Math.round(list.scrollHeight - list.scrollTop - list.clientHeight);
      });
      await expect.poll(() => pageLines().length).toBeGreaterThan(loadedBeforeProbe);
      await expect.poll(() => messageList.evaluate(distanceFromBottom)).toBe(before);
      expect(await messageList.evaluate((list) => list.scrollTop)).toBeGreaterThan(200);
      // Flinging up again and again reads every older page.
      await expect
        .poll(
          async () => {
            await scrollList(page, messagesName, -100_000);
            return pageLines().length;
          },
          { intervals: [50], timeout: 30_000 },
        )
        .toBe(67);
      await expect.poll(() => pageLines().at(-1)).toBe('Fetched page 66 - 10 messages');
      expect(pageLines()).toHaveLength(67);
      await scrollList(page, messagesName, -100_000);
      // One label tops the oldest message with its day.
      const rows = page.getByRole('listitem');
      await expect(rows.first()).toHaveText(format(seeded.oldestMessageAt, 'MMM.dd'));
      await expect(rows.nth(1)).toContainText(`Message 1 of chat ${conversationCount}`);
      await page.screenshot({ path: `test-results/conversation-detail-top-${lang}.png` });

      // Resume opens the chat.
      await page
        .getByRole('button', { name: ja ? 'この相手と会話を再開する' : 'Resume Conversation' })
        .click();
      const chatOf = (number: number) => ({
        name: 'ChatScreen',
        conversationId: seeded.firstConversationId + number - 1,
      });
      await expect.poll(() => currentRoute(page)).toEqual(chatOf(conversationCount));
      await expect(
        page.getByRole('button', { name: ja ? 'キャラクター設定' : 'Character settings' }),
      ).toBeVisible();

      // The detail's close goes to the Conversations tab of home.
      await page.evaluate(() =>
        window.conversations.openWithFirstConversation('ConversationDetailScreen'),
      );
      await page.getByRole('button', { name: ja ? '閉じる' : 'Close' }).click();
      await expect
        .poll(() => currentRoute(page))
        .toEqual({ name: 'HomeScreen', bottomNavSelected: 1 });

      // The chat's own history leads back to the chat.
      await page.evaluate(() =>
        window.conversations.openWithFirstConversation('ChatHistoryScreen'),
      );
      await expect(
        page.getByRole('heading', { name: ja ? 'トーク' : 'Your Conversation' }),
      ).toBeVisible();
      await expect(page.getByText('Message 1000 of chat 1', { exact: true })).toBeInViewport();
      await page.screenshot({ path: `test-results/chat-history-${lang}.png` });
      await page.getByRole('button', { name: ja ? '会話に戻る' : 'Back to conversation' }).click();
      await expect.poll(() => currentRoute(page)).toEqual(chatOf(1));
      await expect(
        page.getByRole('button', { name: ja ? 'キャラクター設定' : 'Character settings' }),
      ).toBeVisible();
    });
  });
}
