/*
 * Checks how photos are paged from the device library, copied into the documents directory with a
 * digest, measured, and later listed or deleted as picture copies. Fakes replace the library and
 * the permission service and record what they are asked, while files go to a real temporary
 * folder. The first group gets new fakes before each test, because its tests compare complete
 * lists of recorded calls; the listing test at the end builds its own repository.
 */
import { createHash } from 'node:crypto';
import { readFile, utimes } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Permission } from '@/platform/photo_library';
import { TempFolderFileSystem } from '@/test_support/fake_platform';
import { FakePermissions, FakePhotoLibrary } from '@/test_support/fake_photo_library';
import { SharpPictureSizes } from '@/test_support/sharp_picture';
import { isPictureCopyName, LocalImageRepository } from './local_image_repository';

/**
 * Besides version 1, this requires the fourth group to start with 8, 9, a or b, the standard UUID
 * variant.
 */
const uuidV1Prefix = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_/;

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

describe('LocalImageRepository', () => {
  let files: TempFolderFileSystem;
  let library: FakePhotoLibrary;
  let permissions: FakePermissions;
  let repository: LocalImageRepository;

  beforeEach(async () => {
    files = await TempFolderFileSystem.create();
    library = new FakePhotoLibrary();
    permissions = new FakePermissions();
    repository = LocalImageRepository.makeDefault(await files.documentsDirectory(), {
      files,
      photoLibrary: library,
      permissions,
      pictureSizes: new SharpPictureSizes(),
    });
  });

  describe('fetchDefaultMedia', () => {
    it.each([
      [0, 15],
      [30, 15],
    ])('is empty at every page (offset %i, limit %i) without photos', async (offset, limit) => {
      expect(await repository.fetchDefaultMedia(limit, offset)).toEqual([]);
      // Without photos the repository must stop before it asks for a page of media.
      expect(library.mediaQueries).toEqual([]);
    });

    it('gives the 31st to 45th newest photos for offset 30 and limit 15', async () => {
      // Photos 50 down to 21 are the 30 skipped, so the page runs from photo 20 to photo 6.
      for (let number = 1; number <= 50; number++) library.add(`photo_${number}.jpg`);
      const page = await repository.fetchDefaultMedia(15, 30);
      // Photo 50 is the newest, so the 31st newest is photo 20.
      expect(page.map((photo) => photo.fileName)).toEqual(
        Array.from({ length: 15 }, (_, index) => `photo_${20 - index}.jpg`),
      );
      expect(library.albumQueries).toEqual([{ kind: 'image', newestFirst: true, hideEmpty: true }]);
      // Skip and take go to the library, so paging happens there and not on a fully loaded list.
      expect(library.mediaQueries).toEqual([
        { albumId: 'camera', kind: 'image', newestFirst: true, skip: 30, take: 15 },
      ]);
    });

    // The third column gives the order of asking. Storage comes first and suffices alone;
    // otherwise photos is asked, and videos follows only once photos is granted. Photos without
    // videos gives no access.
    it.each<[string, Permission[], Permission[], boolean]>([
      ['storage granted', ['storage'], ['storage'], true],
      ['photos and videos granted', ['photos', 'videos'], ['storage', 'photos', 'videos'], true],
      ['photos only', ['photos'], ['storage', 'photos', 'videos'], false],
      ['nothing granted', [], ['storage', 'photos'], false],
    ])('asks for access at every call: %s', async (_case, granted, asked, hasAccess) => {
      library.add('me.jpg');
      // The fake starts with access granted, as the paging test relies on, so the grants are
      // emptied before the case sets its own.
      permissions.granted.clear();
      for (const permission of granted) permissions.granted.add(permission);
      const page = await repository.fetchDefaultMedia(15, 0);
      expect(page).toHaveLength(hasAccess ? 1 : 0);
      expect(permissions.requests).toEqual(asked);
      await repository.fetchDefaultMedia(15, 0);
      // The full sequence repeats on the second call, so an earlier answer must not be remembered.
      expect(permissions.requests).toEqual([...asked, ...asked]);
    });
  });

  describe('generateHashableMediaFilename', () => {
    it('copies the same photo twice under two names with one digest', async () => {
      const bytes = await readFile(
        new URL('../../../public/assets/images/logo.png', import.meta.url),
      );
      const photo = library.add('IMG_0001.png', new Uint8Array(bytes));
      const first = await repository.generateHashableMediaFilename(photo);
      const second = await repository.generateHashableMediaFilename(photo);
      expect(first.filename).toMatch(uuidV1Prefix);
      expect(first.filename.endsWith('_IMG_0001.png')).toBe(true);
      expect(second.filename).not.toBe(first.filename);
      // This digest covers the photo's bytes, so two copies share it although their names differ.
      expect(first.hash).toBe(sha256Hex(bytes));
      expect(second.hash).toBe(first.hash);
      expect(await readFile(files.real(`/documents/${first.filename}`))).toEqual(bytes);
      expect(await repository.generateHash(photo)).toBe(first.hash);
    });

    it('digests a file larger than one read chunk as a whole', async () => {
      // Three million bytes need several reads, and a digest that stopped after the first would
      // not match the one over the whole array.
      const bytes = Uint8Array.from({ length: 3_000_000 }, (_, index) => (index * 7) % 256);
      const photo = library.add('large.jpg', bytes);
      const copied = await repository.generateHashableMediaFilename(photo);
      expect(copied.hash).toBe(sha256Hex(bytes));
    });

    it('fails, as the digest does, when the library cannot give the file', async () => {
      const photo = library.add('gone.jpg');
      library.unreadable.add(photo.id);
      await expect(repository.generateHashableMediaFilename(photo)).rejects.toThrow(
        'The library cannot give gone.jpg',
      );
      // The digest alone must reject too, with the library's own error passed through.
      await expect(repository.generateHash(photo)).rejects.toThrow('The library cannot give');
    });
  });

  it('opens the settings through the permission service, with the files picked there', async () => {
    const picked = [new File(['x'], 'x.jpg')];
    permissions.picked = picked;
    // toBe compares identity, so the picked array itself must come back and not a copy of it.
    expect(await repository.openSettings()).toBe(picked);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('takes a photo size the library kept, and measures the photo file for one it did not', async () => {
    const logo = new Uint8Array(
      await readFile(new URL('../../../public/assets/images/logo.png', import.meta.url)),
    );
    // The kept size deliberately differs from the logo's real one, so getting 640 by 480 back
    // proves that the file was not measured.
    const kept = library.add('kept.png', logo, { size: { width: 640, height: 480 } });
    expect(await repository.photoSize(kept)).toEqual({ width: 640, height: 480 });
    const older = library.add('older.png', logo);
    const measured = await repository.photoSize(older);
    expect(measured.width).toBeGreaterThan(0);
    expect(measured).not.toEqual({ width: 640, height: 480 });
  });
});

describe('picture copies', () => {
  // All three names share the UUID form. The first ends like a copied device photo, the second
  // like a web download with its URL stripped to letters and digits, the third like an audio file.
  const copy = '3c2a4b60-1d2e-11f1-9a3b-0242ac120002_IMG_0001.jpg';
  const saved = '3c2a4b61-1d2e-11f1-9a3b-0242ac120002_httpsexamplecoma';
  const speech = '3c2a4b62-1d2e-11f1-9a3b-0242ac120002_audio.oga';

  // A name without an extension counts, since web downloads have none. The last two cases fail for
  // a version 4 UUID and for having nothing after the underscore.
  it.each([
    [copy, true],
    [saved, true],
    [speech, false],
    ['database.sqlite', false],
    ['3c2a4b60-1d2e-41f1-9a3b-0242ac120002_IMG.jpg', false],
    ['3c2a4b60-1d2e-11f1-9a3b-0242ac120002_', false],
  ])('%s is a picture copy: %s', (name, isCopy) => {
    expect(isPictureCopyName(name)).toBe(isCopy);
  });

  it('are listed with their write times, and only they can be deleted', async () => {
    const files = await TempFolderFileSystem.create();
    const documents = await files.documentsDirectory();
    const repository = LocalImageRepository.makeDefault(documents, {
      files,
      photoLibrary: new FakePhotoLibrary(),
      permissions: new FakePermissions(),
      pictureSizes: new SharpPictureSizes(),
    });
    for (const name of [copy, saved, speech, 'notes.txt']) {
      await files.writeFile(`${documents}/${name}`, new Uint8Array([1]));
    }
    const written = new Date('2026-01-02T03:04:05Z');
    // Sets a known write time on one file, so that writtenAt can be compared exactly.
    await utimes(files.real(`${documents}/${copy}`), written, written);
    const copies = await repository.pictureCopies();
    // Sorting makes the check independent of the order in which the folder is listed.
    expect(copies.map((entry) => entry.name).sort()).toEqual([copy, saved]);
    expect(copies.find((entry) => entry.name === copy)?.writtenAt).toEqual(written);

    await repository.deletePictureCopy(copy);
    // Deletion applies the same name rule as the listing, so the audio file is refused and must
    // still be there afterwards.
    await expect(repository.deletePictureCopy(speech)).rejects.toThrow('Not a picture copy');
    expect(await files.fileNames(documents)).toEqual(
      expect.arrayContaining([saved, speech, 'notes.txt']),
    );
    // arrayContaining tolerates extra names, so the removal of the copy needs this separate check.
    expect(await files.exists(`${documents}/${copy}`)).toBe(false);
  });
});
