import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './support/ports';

async function openHarness(page: Page) {
  await page.goto(`${harnessUrl}/database.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

test('data written through the worker into the file in OPFS survives a reload', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await openHarness(page);

  const written = await page.evaluate(() =>
    window.database.writeChat(['Hello there', 'こんにちは 😀', 'How are you?']),
  );
  expect(written.messages).toEqual(['Hello there', 'こんにちは 😀', 'How are you?']);
  expect(await page.evaluate(() => window.database.storage())).toEqual({
    databasePath: '/documents/database.sqlite',
    storageType: 'opfs',
  });
  expect(await page.evaluate(() => window.database.databaseFileSize())).toBeGreaterThan(0);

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
