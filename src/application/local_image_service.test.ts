/*
 * Runs the photo import of `LocalImageService.openSettings` against an in-memory platform and a
 * scripted native channel. Each test sets the files to be picked and the answers to `detectFace`,
 * calls `openSettings`, then checks the photo library, the progress reports and, where it matters,
 * the channel calls or the log. The platform, channel, service and progress list are rebuilt
 * before each test, so no photo or report carries over.
 */
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from '@/data/orvella_library/orvella_library_repository';
import { orvellaLibraryChannelNames } from '@/face';
import { PlatformException, type StandardValue } from '@/platform/method_channel';
import { NotPicturesError } from '@/platform/photo_library';
import { createFakePlatform, type FakePlatform } from '@/test_support/fake_platform';
import { FakeNativeChannel } from '@/test_support/fake_method_channels';
import { captureLog } from '@/test_support/log_capture';
import { LocalImageService, type PhotoImportProgress } from './local_image_service';

/**
 * Encodes a real PNG of the given size, because the import measures the picture; the first test
 * compares its default 200 by 150 with the stored size.
 */
const pngFile = async (name: string, width = 200, height = 150) =>
  new File(
    [
      new Uint8Array(
        await sharp({ create: { width, height, channels: 3, background: '#6080a0' } })
          .png()
          .toBuffer(),
      ),
    ],
    name,
    { type: 'image/png' },
  );

describe('LocalImageService.openSettings on the web: the picked photos are added', () => {
  const logged = captureLog();
  let platform: FakePlatform;
  let library: FakeNativeChannel;
  let service: LocalImageService;
  let progress: PhotoImportProgress[];

  beforeEach(async () => {
    platform = await createFakePlatform();
    // The answer is registered before `OrvellaLibraryRepository.create` runs on the same channels,
    // so an initialising call made there finds it.
    library = new FakeNativeChannel(platform.channels, orvellaLibraryChannelNames.init).answer(
      'initializeCoreLib',
      true,
    );
    const documents = await platform.files.documentsDirectory();
    const container = new Container([
      override(localImageRepositoryProvider, LocalImageRepository.makeDefault(documents, platform)),
      override(
        orvellaLibraryRepositoryProvider,
        await OrvellaLibraryRepository.create(documents, platform.channels),
      ),
    ]);
    service = new LocalImageService(container);
    progress = [];
  });

  // Reads `service` and `progress` at the time of the call, since `beforeEach` replaces both.
  const openSettings = (signal?: AbortSignal) =>
    service.openSettings({ onProgress: (step) => progress.push(step), signal });

  it('in the order picked, each measured and its face looked for once at its own file', async () => {
    // One answer per photo, used up in picked order: a box, no face, and success without a box.
    // `faceOf` turns them into the box, `null` and `undefined`.
    const answers: StandardValue[] = [
      { isSuccess: true, x: 1, y: 2, width: 30, height: 40 },
      { isSuccess: false },
      { isSuccess: true },
    ];
    library.answer('detectFace', () => answers.shift() ?? null);
    platform.permissions.picked = [
      await pngFile('a.png', 320, 200),
      await pngFile('b.png'),
      await pngFile('c.png'),
    ];
    await openSettings();
    const photos = platform.photoLibrary.all;
    expect(photos.map((photo) => [photo.fileName, photo.size, photo.face])).toEqual([
      ['a.png', { width: 320, height: 200 }, { x: 1, y: 2, width: 30, height: 40 }],
      ['b.png', { width: 200, height: 150 }, null],
      // A face without its box: left to be found at the tap.
      ['c.png', { width: 200, height: 150 }, undefined],
    ]);
    // Comparing the whole filtered list proves one detection per photo, in order; a second look at
    // a photo would add an entry.
    expect(library.calls.filter((call) => call.method === 'detectFace')).toEqual(
      photos.map((photo) => ({
        method: 'detectFace',
        args: { characterImageFilePath: platform.photoLibrary.photoFilePath(photo) },
      })),
    );
    // Three files give four reports: one before the first file and one after each.
    expect(progress).toEqual([0, 1, 2, 3].map((done) => ({ done, total: 3 })));
  });

  it('leaves the face to be found at the tap when the library fails', async () => {
    library.answer('detectFace', () => {
      throw new PlatformException('INVALID_IMAGE', 'Cannot read the picture');
    });
    platform.permissions.picked = [await pngFile('a.png')];
    await openSettings();
    // `undefined` means the face is still to be looked for; `null` would record that there is
    // none, and a failed detection cannot tell that.
    expect(platform.photoLibrary.all.map((photo) => photo.face)).toEqual([undefined]);
    expect(logged.at(-1)).toMatch(/^\[Orvella Library\] Detect face failed PlatformException/);
  });

  it('adds the pictures among the files and fails naming the others', async () => {
    library.answer('detectFace', { isSuccess: false });
    platform.permissions.picked = [
      await pngFile('one.png'),
      new File(['<html>'], 'page.html', { type: 'text/html' }),
      // Says it is a picture but cannot be decoded.
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2])], 'broken.png'),
      await pngFile('two.png'),
    ];
    // Turning the rejection into a value lets both its class and its file names be checked; had
    // the import resolved, `failure` would be `undefined` and the next line would fail.
    const failure = await openSettings().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NotPicturesError);
    expect((failure as NotPicturesError).fileNames).toEqual(['page.html', 'broken.png']);
    expect(platform.photoLibrary.all.map((photo) => photo.fileName)).toEqual([
      'one.png',
      'two.png',
    ]);
    // Refused files count as handled too: two added and two refused make 4 of 4.
    expect(progress.at(-1)).toEqual({ done: 4, total: 4 });
  });

  it('adds no further photo once cancelled, and keeps those added', async () => {
    const cancel = new AbortController();
    library.answer('detectFace', () => {
      // Cancelled while the second photo is looked at.
      if (platform.photoLibrary.all.length === 2) cancel.abort();
      return { isSuccess: false };
    });
    platform.permissions.picked = await Promise.all(
      ['1.png', '2.png', '3.png', '4.png'].map((name) => pngFile(name)),
    );
    await openSettings(cancel.signal);
    // The abort comes during the second photo's detection, yet that photo is finished and
    // reported. The signal is looked at only before each file, so the loop stops ahead of the
    // third and the call resolves normally.
    expect(platform.photoLibrary.all.map((photo) => photo.fileName)).toEqual(['1.png', '2.png']);
    expect(progress).toEqual([0, 1, 2].map((done) => ({ done, total: 4 })));
  });

  it('does nothing when nothing is picked', async () => {
    await openSettings();
    expect(platform.permissions.settingsOpened).toBe(1);
    // An empty pick returns before the first report, so there is no 0 of 0 either.
    expect(progress).toEqual([]);
    expect(platform.photoLibrary.all).toEqual([]);
  });
});
