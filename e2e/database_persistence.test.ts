import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './support/ports';

async function openHarness(page: Page) {
  await page.goto(`${harnessUrl}/database.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

function collectPageErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

const poolStorage = { databasePath: '/documents/database.sqlite', storageType: 'opfs-sahpool' };

test('data written through the worker into the file in OPFS survives a reload', async ({
  page,
}) => {
  const problems = collectPageErrors(page);
  await openHarness(page);

  const written = await page.evaluate(() =>
    window.database.writeChat(['Hello there', 'こんにちは 😀', 'How are you?']),
  );
  expect(written.messages).toEqual(['Hello there', 'こんにちは 😀', 'How are you?']);
  expect(await page.evaluate(() => window.database.storage())).toEqual(poolStorage);

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();

  const reread = await page.evaluate((id) => window.database.readChat(id), written.characterId);
  expect(reread).toEqual(written);
  // Reopening neither recreates nor reseeds the file.
  expect(await page.evaluate(() => window.database.userCount())).toBe(1);

  const second = await page.evaluate(() => window.database.writeChat(['After the reload']));
  expect(second.conversationId).toBe(written.conversationId + 1);
  expect(second.userUid).toBe(written.userUid);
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
  expect(await page.evaluate(() => window.database.earlierFileExists())).toBe(true);

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const carried = await page.evaluate((id) => window.database.readChat(id), characterId);
  expect(carried.messages).toEqual(['Stored before the update', 'Still here? 😀']);
  expect(await page.evaluate(() => window.database.storage())).toEqual(poolStorage);
  expect(await page.evaluate(() => window.database.earlierFileExists())).toBe(false);

  // Written after the carry-over, kept by the pool alone.
  const after = await page.evaluate(() => window.database.writeChat(['After the update']));
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  expect(await page.evaluate((id) => window.database.readChat(id), characterId)).toEqual(carried);
  expect(await page.evaluate((id) => window.database.readChat(id), after.characterId)).toEqual(
    after,
  );
  expect(await page.evaluate(() => window.database.userCount())).toBe(1);
  expect(problems).toEqual([]);
});

test('a second tab waits for the database until the first tab is closed', async ({
  context,
  page: firstTab,
}) => {
  await openHarness(firstTab);
  const written = await firstTab.evaluate(() => window.database.writeChat(['From the first tab']));

  const secondTab = await context.newPage();
  const problems = collectPageErrors(secondTab);
  await openHarness(secondTab);
  const read = secondTab.evaluate((id) => window.database.readChat(id), written.characterId);
  await expect.poll(() => secondTab.evaluate(() => window.database.waitsForThePool())).toBe(true);

  await firstTab.close();
  expect(await read).toEqual(written);
  // The same file, never a memory stand-in.
  expect(await secondTab.evaluate(() => window.database.storage())).toEqual(poolStorage);
  expect(problems).toEqual([]);
});
