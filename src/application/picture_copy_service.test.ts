/*
 * Checks which files the deletion of picture copies removes and which it spares. Each test writes
 * real files through a fake platform, names some of them in image rows of a test database, runs
 * the service and compares the names left in the documents directory. The age of a file is set by
 * hand, so the sweep can be run against a fixed time.
 */
import { utimes } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import { Image } from '@/domain/image';
import { openTestDatabase } from '@/test_support/database';
import { createFakePlatform, type FakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { storeRepositories, type StoreRepositories } from '@/test_support/store_fixtures';
import { PictureCopyService, sweptCopyAgeMs } from './picture_copy_service';

/**
 * `n` must be a single digit: it completes the first group of the UUID, so `copy(1)` starts with
 * "3c2a4b61-".
 */
const copy = (n: number, rest = 'IMG.jpg') => `3c2a4b6${n}-1d2e-11f1-9a3b-0242ac120002_${rest}`;
const now = new Date('2026-03-01T12:00:00Z');
/**
 * One minute past the limit: 11:59 on 28 February for a sweep at 12:00 on 1 March. `lately` is
 * 12:01, one minute inside it.
 */
const longAgo = new Date(now.getTime() - sweptCopyAgeMs - 60_000);
const lately = new Date(now.getTime() - sweptCopyAgeMs + 60_000);

describe('PictureCopyService', () => {
  const logged = captureLog();
  let platform: FakePlatform;
  let store: StoreRepositories;
  let documents: string;
  let service: PictureCopyService;

  beforeEach(async () => {
    platform = await createFakePlatform();
    store = storeRepositories(openTestDatabase());
    documents = await platform.files.documentsDirectory();
    service = new PictureCopyService(
      new Container([
        override(imageRepositoryProvider, store.images),
        override(
          localImageRepositoryProvider,
          LocalImageRepository.makeDefault(documents, platform),
        ),
      ]),
    );
  });

  async function write(name: string, writtenAt = longAgo) {
    await platform.files.writeFile(`${documents}/${name}`, new Uint8Array([1, 2, 3]));
    // Sets the file's times after the write, which would otherwise leave the time of the test run.
    await utimes(platform.files.real(`${documents}/${name}`), writtenAt, writtenAt);
  }

  const left = async () => (await platform.files.fileNames(documents)).sort();

  it('removes the given copies unless a stored image names one, and nothing else', async () => {
    for (const name of [copy(1), copy(2), copy(3), copy(4, 'audio.oga'), 'notes.txt']) {
      await write(name);
    }
    // The row names copy 2 as its thumbnail and copy 3 as its full picture, so both columns must
    // count as use.
    await store.images.createImageReturning(Image.createEmpty(copy(2), 'h', { fullUrl: copy(3) }));
    const removed = await service.removeUnused([
      copy(1),
      copy(2),
      copy(3),
      copy(4, 'audio.oga'),
      'notes.txt',
      'https://example.com/a.jpg',
      'assets/images/logo.png',
    ]);
    expect(removed).toBe(1);
    expect(await left()).toEqual([copy(2), copy(3), copy(4, 'audio.oga'), 'notes.txt'].sort());
  });

  it('sweeps the copies older than a day that no stored image names', async () => {
    await write(copy(1));
    await write(copy(2));
    // No row names copy 3, so its age alone saves it.
    await write(copy(3), lately);
    await write(copy(4, 'audio.oga'));
    await write('database.sqlite');
    await store.images.createImageReturning(Image.createEmpty(copy(2), 'h'));
    expect(await service.sweepUnusedCopies(now)).toBe(1);
    expect(await left()).toEqual(
      [copy(2), copy(3), copy(4, 'audio.oga'), 'database.sqlite'].sort(),
    );
    expect(logged).toContain('[Local Photo] Removed 1 unused picture copies');
    // A second sweep finds copy 1 gone and the others still spared, so it counts nothing.
    expect(await service.sweepUnusedCopies(now)).toBe(0);
  });
});
