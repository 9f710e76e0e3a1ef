/*
 * Runs the app's file system in a real browser page and checks it through `window.fileSystem`,
 * which the harness page provides. Each test opens the harness first, then works through small
 * helpers that carry paths and contents into the page and bring results back. Two kinds of
 * evidence are used: the content or error a call gives, and a count of disk reads that shows
 * whether content came from memory. Steps within a test build on the files left by earlier steps,
 * so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './support/ports';

async function openHarness(page: Page) {
  await page.goto(`${harnessUrl}/file_system.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate(() => window.fileSystem.documentsDirectory());
}

/**
 * The callback runs inside the page and cannot see variables of the test process, so path and
 * content travel as a serialised tuple.
 */
const write = (page: Page, path: string, content: string) =>
  page.evaluate(([p, c]) => window.fileSystem.write(p, c), [path, content] as const);
const read = (page: Page, path: string) => page.evaluate((p) => window.fileSystem.read(p), path);
const exists = (page: Page, path: string) =>
  page.evaluate((p) => window.fileSystem.exists(p), path);
/**
 * A running count, so tests compare two readings of it instead of expecting an absolute number.
 */
const diskReads = (page: Page) => page.evaluate(() => window.fileSystem.diskReads());

test.describe('the app file system in the browser', () => {
  test('writes, reads and tells which files exist, in nested folders', async ({ page }) => {
    await openHarness(page);
    await write(page, '/documents/pictures/a.txt', 'first');
    await write(page, '/documents/pictures/a.txt', 'second');
    expect(await read(page, '/documents/pictures/a.txt')).toBe('second');
    expect(await exists(page, '/documents/pictures/a.txt')).toBe(true);
    expect(await exists(page, '/documents/pictures/b.txt')).toBe(false);
    expect(await exists(page, '/documents/nowhere/b.txt')).toBe(false);
    // The page's error reaches the test as a new Error, so its name is matched within the message
    // text.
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
    // Once a lookup finds the folder gone, the file is not read from memory either.
    await expect(read(page, '/documents/sub/a.txt')).rejects.toThrow(/NotFoundError/);
    // Writing makes the folder again.
    await write(page, '/documents/sub/b.txt', 'new');
    expect(await read(page, '/documents/sub/b.txt')).toBe('new');

    // The whole documents folder deleted and made again by someone else.
    await page.evaluate(() => window.fileSystem.removeFolder('/documents'));
    // Puts a different file in the remade folder, so reading `c.txt` and missing `b.txt` together
    // show that the new folder is consulted.
    await page.evaluate(() => window.fileSystem.writeBehind('/documents/sub/c.txt', 'theirs'));
    expect(await read(page, '/documents/sub/c.txt')).toBe('theirs');
    expect(await exists(page, '/documents/sub/b.txt')).toBe(false);
  });

  test('reads the files it wrote last from memory, never an overwritten version, within its bound', async ({
    page,
  }) => {
    await openHarness(page);
    await write(page, '/documents/reply_audio.oga', 'spoken');
    // Taken after the write, so that only disk reads caused by the following reads count.
    const before = await diskReads(page);
    expect(await read(page, '/documents/reply_audio.oga')).toBe('spoken');
    // The same file by another spelling of its path.
    expect(await read(page, 'documents//reply_audio.oga')).toBe('spoken');
    expect(await diskReads(page)).toBe(before);

    // Overwritten with bytes or with a Blob (which is not kept): the new content is read.
    await write(page, '/documents/reply_audio.oga', 'second');
    expect(await read(page, '/documents/reply_audio.oga')).toBe('second');
    await page.evaluate(() => window.fileSystem.writeBlob('/documents/reply_audio.oga', 'third'));
    expect(await read(page, '/documents/reply_audio.oga')).toBe('third');
    // The one extra read belongs to 'third', written as a Blob; 'second', written as bytes, cost
    // none.
    expect(await diskReads(page)).toBe(before + 1);

    // Three files of 40 % of the bound each: the oldest is read from the disk again.
    for (const [name, fill] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      // Two files take 0.8 of the bound and fit; the third would make 1.2, so `a` has to go.
      await page.evaluate(([n, f]) => window.fileSystem.writeShareOfBound(n, 0.4, f), [
        `/documents/${name}.bin`,
        fill,
      ] as const);
    }
    const afterWrites = await diskReads(page);
    const summary = (name: string) =>
      page.evaluate((p) => window.fileSystem.readSummary(p), `/documents/${name}.bin`);
    // The fill value identifies each file. `c` and `b` are read before `a`, so the count can be
    // checked unchanged before the one expected disk read.
    expect((await summary('c')).first).toBe(3);
    expect((await summary('b')).first).toBe(2);
    expect(await diskReads(page)).toBe(afterWrites);
    expect((await summary('a')).first).toBe(1);
    expect(await diskReads(page)).toBe(afterWrites + 1);
  });
});
