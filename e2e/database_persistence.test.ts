/*
 * Checks that chats stored in the SQLite file in the browser's private file system outlive
 * reloads, a move from an older storage form, and a second tab wanting the same file. Most tests
 * call window.database on a harness page; the last group repeats the two-tab case in the app
 * itself, in both languages. Playwright gives each test a fresh browser context, so every test
 * starts with empty storage, while tabs of one context share it. One tab holds the database at a
 * time, so the two-tab tests depend on which tab opens first and on closing it only after the
 * other is seen waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  createGalleryCharacterAndOpenChat,
  journeyTexts,
  markAsLaunchedBefore,
  openHomeAsLaterLaunch,
  sendTypedTurn,
} from './support/journey_steps';
import { harnessUrl } from './support/ports';
import { screenshotOf } from './support/screenshots';

async function openHarness(page: Page) {
  await page.goto(`${harnessUrl}/database.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Returns the live array, which the listener goes on filling. Call it before the page's first load
 * and compare the result at the end of the test.
 */
function collectPageErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/**
 * Compared as a whole, so a database opened under another path or with another kind of storage
 * fails even when its data reads back correctly.
 */
const poolStorage = { databasePath: '/documents/database.sqlite', storageType: 'opfs-sahpool' };

test('data written through the worker into the file in OPFS survives a reload', async ({
  page,
}) => {
  const problems = collectPageErrors(page);
  await openHarness(page);

  // The result holds the ids as well as the messages, so the same object can be compared with what
  // readChat gives after the reload. The Japanese text and the emoji check that characters beyond
  // ASCII survive the trip.
  const written = await page.evaluate(() =>
    window.database.writeChat(['Hello there', 'こんにちは 😀', 'How are you?']),
  );
  expect(written.messages).toEqual(['Hello there', 'こんにちは 😀', 'How are you?']);
  expect(await page.evaluate(() => window.database.storage())).toEqual(poolStorage);

  await page.reload();
  // A reload starts a new page, so its ready mark has to be awaited again before window.database
  // is used.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();

  const reread = await page.evaluate((id) => window.database.readChat(id), written.characterId);
  expect(reread).toEqual(written);
  // Reopening neither recreates nor reseeds the file.
  expect(await page.evaluate(() => window.database.userCount())).toBe(1);

  const second = await page.evaluate(() => window.database.writeChat(['After the reload']));
  // The next id follows on from the stored one, which shows that the second chat went into the
  // same file and not into a new one.
  expect(second.conversationId).toBe(written.conversationId + 1);
  expect(second.userUid).toBe(written.userUid);
  expect(problems).toEqual([]);
});

test('chat turns stored one write each are all there after a reload right after the last', async ({
  page,
}) => {
  const problems = collectPageErrors(page);
  await openHarness(page);
  const { characterId } = await page.evaluate(() => window.database.writeChat(['Hello there']));
  // Enough turns for the log to fill and be copied into the file on the way.
  const turns = Array.from({ length: 400 }, (_, index) => `Turn ${index + 1} 😀`);
  // Everything the function needs is passed in one tuple, and "as const" keeps the id and the list
  // typed separately. The 400 writes happen inside this single call.
  const last = await page.evaluate(([id, contents]) => window.database.storeTurns(id, contents), [
    characterId,
    turns,
  ] as const);
  // One first message and 400 turns make 401.
  expect(last).toEqual({ lastMessageContent: 'Turn 400 😀', messageCount: 401 });

  // Nothing comes between the last write and the reload, so a write reported as done but not yet
  // kept would be missing below.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const reread = await page.evaluate((id) => window.database.readChat(id), characterId);
  // readChat is expected to give 15 messages here, the first one and turns 1 to 14. The remaining
  // turns are covered by the count that follows.
  expect(reread.messages).toEqual(['Hello there', ...turns.slice(0, 14)]);
  // With an empty list nothing is added, and the call just reports the last message and the count,
  // which must match those from before the reload.
  expect(await page.evaluate((id) => window.database.storeTurns(id, []), characterId)).toEqual(
    last,
  );
  // SQLite's integrity check answers with the single row "ok" when it finds nothing wrong.
  expect(await page.evaluate(() => window.database.integrityCheck())).toEqual(['ok']);
  expect(problems).toEqual([]);
});

test('a database an earlier version kept as a plain OPFS file is carried over once', async ({
  page,
}) => {
  const problems = collectPageErrors(page);
  await openHarness(page);
  const characterId = await page.evaluate(() =>
    window.database.writeChatAsEarlierVersion(['Stored before the update', 'Still here? 😀']),
  );
  // Makes sure the old file is really there; otherwise the reload would have nothing to carry over
  // and the test would prove little.
  expect(await page.evaluate(() => window.database.earlierFileExists())).toBe(true);

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const carried = await page.evaluate((id) => window.database.readChat(id), characterId);
  expect(carried.messages).toEqual(['Stored before the update', 'Still here? 😀']);
  expect(await page.evaluate(() => window.database.storage())).toEqual(poolStorage);
  // With the old file gone, a later start has nothing to carry over a second time.
  expect(await page.evaluate(() => window.database.earlierFileExists())).toBe(false);

  // Written after the carry-over, kept by the pool alone.
  const after = await page.evaluate(() => window.database.writeChat(['After the update']));
  // This second reload shows that the move happens once: copying the old data again would lose the
  // chat written after it.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  expect(await page.evaluate((id) => window.database.readChat(id), characterId)).toEqual(carried);
  expect(await page.evaluate((id) => window.database.readChat(id), after.characterId)).toEqual(
    after,
  );
  // The carried-over user is still the only one, so no second user was made beside it.
  expect(await page.evaluate(() => window.database.userCount())).toBe(1);
  expect(problems).toEqual([]);
});

test('a second tab waits for the database until the first tab is closed', async ({
  context,
  page: firstTab,
}) => {
  // The first tab has to open and write before the second one exists, so that it is the one
  // holding the database.
  await openHarness(firstTab);
  const written = await firstTab.evaluate(() => window.database.writeChat(['From the first tab']));

  const secondTab = await context.newPage();
  const problems = collectPageErrors(secondTab);
  await openHarness(secondTab);
  // Not awaited here: the read can finish only after the first tab closes, so awaiting it now
  // would block the test for good.
  const read = secondTab.evaluate((id) => window.database.readChat(id), written.characterId);
  // Closing the first tab before the other is seen waiting would leave the waiting itself
  // untested.
  await expect.poll(() => secondTab.evaluate(() => window.database.waitsForThePool())).toBe(true);

  await firstTab.close();
  expect(await read).toEqual(written);
  // The same file, never a memory stand-in.
  expect(await secondTab.evaluate(() => window.database.storage())).toEqual(poolStorage);
  expect(problems).toEqual([]);
});

test('a tab reloaded while it holds the database keeps it; the waiting tab goes on only once it is closed', async ({
  context,
  page: firstTab,
}) => {
  const problems = collectPageErrors(firstTab);
  await openHarness(firstTab);
  const written = await firstTab.evaluate(() => window.database.writeChat(['Before the reload']));

  const secondTab = await context.newPage();
  await openHarness(secondTab);
  let secondTabHasRead = false;
  // finally sets the flag whether the read succeeds or fails, so an early end of either kind is
  // noticed, and it passes the chat through for the comparison at the end.
  const read = secondTab
    .evaluate((id) => window.database.readChat(id), written.characterId)
    .finally(() => (secondTabHasRead = true));
  await expect.poll(() => secondTab.evaluate(() => window.database.waitsForThePool())).toBe(true);

  // Each reload lets go of the database for a moment while the other tab is waiting for it. The
  // second round shows that the first tab gets it back more than once.
  for (const reload of ['first', 'second']) {
    await firstTab.reload();
    await expect(firstTab.locator('body[data-ready="true"]')).toBeAttached();
    // Its own file, read and written at once, never waiting for the other tab.
    const after = await firstTab.evaluate(
      (content) => window.database.writeChat([content]),
      `After the ${reload} reload`,
    );
    expect(
      await firstTab.evaluate((id) => window.database.readChat(id), written.characterId),
    ).toEqual(written);
    expect(after.userUid).toBe(written.userUid);
    // Looked at after the first tab has both written and read, when a second tab that had slipped
    // in could already have finished.
    expect(secondTabHasRead).toBe(false);
  }

  await firstTab.close();
  // Only now can the waiting read finish. It must give the chat as first written, untouched by the
  // two chats added after the reloads.
  expect(await read).toEqual(written);
  expect(await secondTab.evaluate(() => window.database.storage())).toEqual(poolStorage);
  expect(problems).toEqual([]);
});

/** The reply's last line: the conversation row shows the start of the last message. */
const lastLine = (reply: string) => reply.split('\n').at(-1)?.slice(0, 20) ?? '';

/**
 * The message is what the first tab sends; the notice is looked up as the dialog's accessible
 * name, and the hint as text inside it.
 */
const otherTabTexts = {
  en: {
    message: 'Hello from the first tab',
    notice: 'orvella chat is open in another tab',
    hint: 'Close the other tab to go on here.',
  },
  ja: {
    message: '最初のタブからこんにちは',
    notice: 'orvella chat は別のタブで開かれています',
    hint: 'もう一方のタブを閉じると、ここで続けられます。',
  },
} as const;

// The locale sets the browser's language, and the short code picks the matching texts; "as const"
// keeps the codes literal so that they can index the text tables.
for (const [locale, language] of [
  ['en-US', 'en'],
  ['ja-JP', 'ja'],
] as const) {
  test.describe(`the app in a second tab (${locale})`, () => {
    test.use({ locale });

    test("says why it waits, keeps waiting while the first tab reloads, then goes on with the first tab's data once that tab is closed", async ({
      context,
      page: firstTab,
    }) => {
      const t = journeyTexts[language];
      const texts = otherTabTexts[language];
      await openHomeAsLaterLaunch(firstTab, language);
      await createGalleryCharacterAndOpenChat(firstTab, language);
      // The reply is kept because both tabs are later searched for it: in the first after its
      // reloads, in the second after it takes over.
      const reply = await sendTypedTurn(firstTab, t, texts.message);

      const secondTab = await context.newPage();
      const problems = collectPageErrors(secondTab);
      // Done before the first load, like the error listener, so that both are in place when the
      // app starts.
      await markAsLaunchedBefore(secondTab);
      await secondTab.goto('/');
      const notice = secondTab.getByRole('dialog', { name: texts.notice });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText(texts.hint);
      await screenshotOf(secondTab, `database/other-tab-notice-${language}`);

      // Reloading the tab that holds the database keeps it there; the notice stays here.
      await firstTab.reload();
      // The reload keeps the chat's address; home is one address away. The chat comes after
      // the splash (at least two seconds) and the store's opening.
      await expect(firstTab.getByRole('button', { name: t.keyboard })).toBeVisible({
        timeout: 15_000,
      });
      // Another full load, so the first tab gives up the database and takes it back a second time
      // while the other waits.
      await firstTab.goto('/');
      await expect(firstTab.getByRole('heading', { name: t.homeTitle })).toBeVisible();
      await firstTab.getByRole('button', { name: t.conversations }).click();
      const firstRows = firstTab.getByRole('list', { name: t.conversations }).getByRole('button');
      // A reply ending in the line "What shall we talk about today?" is looked for as "What shall
      // we talk a", its first 20 characters.
      await expect(firstRows).toContainText(lastLine(reply));
      await expect(firstTab.getByRole('dialog', { name: texts.notice })).toHaveCount(0);
      // Still showing after both loads of the first tab, so neither of them let the second tab in.
      await expect(notice).toBeVisible();

      await firstTab.close();
      // The notice goes away by itself once the first tab is closed; the second tab is neither
      // reloaded nor clicked.
      await expect(notice).toBeHidden();
      await secondTab.getByRole('button', { name: t.conversations, exact: true }).click();
      // The chat the first tab had, read from the same file.
      const rows = secondTab.getByRole('list', { name: t.conversations }).getByRole('button');
      // Exactly one row: none would mean an empty database, and two would mean that the chat had
      // been stored twice.
      await expect(rows).toHaveCount(1);
      await expect(rows).toContainText(lastLine(reply));
      expect(problems).toEqual([]);
    });
  });
}
