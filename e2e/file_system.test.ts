import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './support/ports';

async function openHarness(page: Page) {
  await page.goto(`${harnessUrl}/file_system.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => window.fileSystem.documentsDirectory());
}

const write = (page: Page, path: string, content: string) =>
  page.evaluate(([p, c]) => window.fileSystem.write(p, c), [path, content] as const);
const read = (page: Page, path: string) => page.evaluate((p) => window.fileSystem.read(p), path);
const exists = (page: Page, path: string) =>
  page.evaluate((p) => window.fileSystem.exists(p), path);

test.describe('the app file system in the browser', () => {
  test('writes, reads and tells which files exist, in nested folders', async ({ page }) => {
    await openHarness(page);
    await write(page, '/documents/pictures/a.txt', 'first');
    await write(page, '/documents/pictures/a.txt', 'second');
    expect(await read(page, '/documents/pictures/a.txt')).toBe('second');
    expect(await exists(page, '/documents/pictures/a.txt')).toBe(true);
    expect(await exists(page, '/documents/pictures/b.txt')).toBe(false);
    expect(await exists(page, '/documents/nowhere/b.txt')).toBe(false);
    await expect(read(page, '/documents/pictures/b.txt')).rejects.toThrow(/NotFoundError/);
  });

  test('a folder deleted behind its back is looked up afresh, not served from a stale handle', async ({
    page,
  }) => {
    await openHarness(page);
    await write(page, '/documents/sub/a.txt', 'kept');
    expect(await read(page, '/documents/sub/a.txt')).toBe('kept');

    await page.evaluate(() => window.fileSystem.removeFolder('/documents/sub'));
    expect(await exists(page, '/documents/sub/a.txt')).toBe(false);
    // Writing makes the folder again.
    await write(page, '/documents/sub/b.txt', 'new');
    expect(await read(page, '/documents/sub/b.txt')).toBe('new');

    // The whole documents folder deleted and made again by someone else.
    await page.evaluate(() => window.fileSystem.removeFolder('/documents'));
    await page.evaluate(() => window.fileSystem.writeBehind('/documents/sub/c.txt', 'theirs'));
    expect(await read(page, '/documents/sub/c.txt')).toBe('theirs');
    expect(await exists(page, '/documents/sub/b.txt')).toBe(false);
  });
});
