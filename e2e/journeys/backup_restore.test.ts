/*
 * Exports a user's data to a file, wipes the site's storage, imports the file and checks that the
 * character, the chat and the photo return. The proof for pictures is a map of path to digest,
 * taken before the wipe, checked to be empty after it and compared again after the import. The
 * file is imported twice to show that a repeat adds nothing, and a file that is no backup must be
 * refused without touching the data. The steps depend on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { facelessPng } from '../support/face_animation_fixtures';
import {
  createGalleryCharacterAndOpenChat,
  exportUserData,
  journeyTexts,
  numberedShots,
  openHomeAsLaterLaunch,
  picturesLoaded,
  sendTypedTurn,
} from '../support/journey_steps';

/**
 * The counts in `added` follow from the test's steps: one gallery character, one typed message
 * plus its reply, and one photo picked from a file.
 */
const texts = {
  en: {
    photosTab: 'My Photos',
    goToSetting: 'Go to Setting',
    photo: 'Photo',
    imported: 'Your data was imported',
    added: 'Added: 1 character, 2 messages, 1 photo.',
    nothingNew: 'Everything in the file was here already.',
    notABackup: 'This file cannot be imported',
    empty: 'It looks you haven’t had a chat yet.',
    said: 'Keep this safe, please',
  },
  ja: {
    photosTab: 'マイフォト',
    goToSetting: '設定を開く',
    photo: '写真',
    imported: 'データを読み込みました',
    added: 'キャラクター 1、メッセージ 2 件、写真 1 枚を追加しました。',
    nothingNew: 'ファイルの内容はすべてここにあります。',
    notABackup: 'このファイルは読み込めません',
    empty: 'まだ誰とも話したことがないようです。',
    said: '大切に保管してね',
  },
} as const;

/** SHA-256 of every picture the app keeps (its documents' pictures and its album), by path. */
function pictureDigests(page: Page): Promise<Record<string, string>> {
  // The whole function runs inside the page, where the origin's private file system can be
  // reached, so it can use nothing from the test's scope. Only the plain object of strings travels
  // back.
  return page.evaluate(async () => {
    const digests: Record<string, string> = {};
    // Paths start from an empty string, so a top-level folder gives `/documents` and its files
    // `/documents/name`. Files are left out when their path contains `database`, ends in
    // `_audio.oga`, or begins with a dot entry at the root; the digests are then about pictures
    // only.
    const walk = async (folder: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of folder.entries()) {
        const inside = `${path}/${name}`;
        if (handle.kind === 'directory') await walk(handle, inside);
        else if (!/database|_audio\.oga$|^\/\./.test(inside)) {
          const bytes = await (await handle.getFile()).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          // Each byte becomes two hex digits, so 10 gives `0a`. Without the padding, different
          // digests could produce the same string.
          digests[inside] = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(
            '',
          );
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return digests;
  });
}

for (const language of ['en', 'ja'] as const) {
  // The file's own texts are spread last, so they win over a shared text with the same key.
  const t = { ...journeyTexts[language], ...texts[language] };

  test.describe(`saving and restoring the user's data (${t.locale})`, () => {
    test.use({ locale: t.locale });

    test('export, clear the site data, import: every character, chat and photo is back', async ({
      context,
      page,
    }, testInfo) => {
      const shot = numberedShots(page, `backup-restore-${language}`);
      await openHomeAsLaterLaunch(page, language);
      await createGalleryCharacterAndOpenChat(page, language);
      const reply = await sendTypedTurn(page, t, t.said);
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await page.getByRole('tab', { name: t.photosTab }).click();
      // The wait for the chooser is started before the click that opens it, and awaited after.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.goToSetting }).click();
      await (
        await chooser
      ).setFiles([{ name: 'wall.png', mimeType: 'image/png', buffer: await facelessPng() }]);
      // The photo has to be in the album before the export, or the file would lack it.
      await picturesLoaded(page.getByRole('button', { name: t.photo, exact: true }));

      await page.getByRole('button', { name: t.conversations }).click();
      const rows = page.getByRole('list', { name: t.conversations }).getByRole('button');
      await expect(rows).toHaveCount(1);
      await page.getByRole('button', { name: t.menu }).click();
      await shot('menu');
      await page.keyboard.press('Escape');
      const file = testInfo.outputPath('backup.zip');
      await exportUserData(page, t, file);
      const before = await pictureDigests(page);
      // These two checks make sure that both the album and the documents hold something. Otherwise
      // the later comparison could pass with one of them empty on both sides.
      expect(Object.keys(before).some((path) => path.startsWith('/photo_library/'))).toBe(true);
      expect(Object.keys(before).some((path) => path.startsWith('/documents/'))).toBe(true);

      // Clear the site's data, as the browser's settings do.
      const origin = new URL(page.url()).origin;
      // Leaves the app first, so that no running page holds or rewrites the storage while it is
      // cleared. The origin was read beforehand, since the blank page has none to give.
      await page.goto('about:blank');
      const session = await context.newCDPSession(page);
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await openHomeAsLaterLaunch(page, language);
      await page.getByRole('button', { name: t.conversations }).click();
      await expect(page.getByText(t.empty)).toBeVisible();
      // Shows that the wipe worked, so whatever is found later must have come from the file.
      expect(await pictureDigests(page)).toEqual({});

      // The same file goes in twice: the first round reports what was added, the second that
      // everything was already there.
      for (const [round, outcome] of [
        ['first', t.added],
        ['again', t.nothingNew],
      ] as const) {
        await page.getByRole('button', { name: t.menu }).click();
        const picker = page.waitForEvent('filechooser');
        await page.getByRole('menuitem', { name: t.importData }).click();
        await (await picker).setFiles(file);
        const done = page.getByRole('dialog', { name: t.imported });
        await expect(done).toContainText(outcome);
        if (round === 'first') await shot('imported');
        await done.getByRole('button', { name: 'OK' }).click();
      }
      await expect(rows).toHaveCount(1);
      // The row is matched on the first 20 characters of the reply's last line. A reply of `Hi!`
      // and then `Nice to see you again` is looked up as `Nice to see you agai`.
      await expect(rows).toContainText(reply.split('\n').at(-1)?.slice(0, 20) ?? '');
      // Compared after both imports, so it covers the bytes, the paths, and the absence of second
      // copies under other names.
      expect(await pictureDigests(page)).toEqual(before);

      await rows.first().click();
      await expect(page.getByText(t.said)).toBeVisible();
      await page.getByRole('button', { name: t.close }).click();
      await page.getByRole('button', { name: t.home, exact: true }).click();
      await page.getByRole('tab', { name: t.photosTab }).click();
      await expect(page.getByRole('button', { name: t.photo, exact: true })).toHaveCount(1);

      // A file that is no backup is refused and nothing changes.
      await page.getByRole('button', { name: t.conversations }).click();
      await page.getByRole('button', { name: t.menu }).click();
      const wrong = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: t.importData }).click();
      // The name and type claim a zip, so only the content can tell that this is no backup.
      await (
        await wrong
      ).setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('notes') });
      await expect(page.getByRole('dialog', { name: t.notABackup })).toBeVisible();
      await shot('refused');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(rows).toHaveCount(1);
    });
  });
}
