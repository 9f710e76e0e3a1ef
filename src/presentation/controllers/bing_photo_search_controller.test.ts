import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { webSearchSubscriptionKey } from '@/core/constants/app_settings';
import { Container, override } from '@/core/utilities/container';
import { BingImageRepository } from '@/data/internet_image/bing_image_repo';
import { internetImageRepositoryProvider } from '@/data/internet_image/internet_image_repository';
import { KeywordLimitOffset } from '@/domain/limit_offset';
import { TempFolderFileSystem } from '@/test_support/fake_platform';
import { StandInServer } from '@/test_support/stand_in_server';
import { BingPhotoSearchController } from './bing_photo_search_controller';
import { InternetImageController } from './internet_image_controller';

let standIn: StandInServer;
let files: TempFolderFileSystem;

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
// The server is shared by the whole run, so its state is reset and a new file system made before
// each test.
beforeEach(async () => {
  await standIn.reset();
  files = await TempFolderFileSystem.create();
});

/**
 * Reads the current server and file system when called, so it must be called inside a test, after
 * the hooks have set both.
 */
function containerWithKey(subscriptionKey: string): Container {
  const repository = new BingImageRepository('/documents', files, {
    host: standIn.origin,
    subscriptionKey,
  });
  return new Container([override(internetImageRepositoryProvider, repository)]);
}

describe('BingPhotoSearchController', () => {
  it('gives a page and ends idle', async () => {
    const controller = new BingPhotoSearchController(containerWithKey(webSearchSubscriptionKey));
    // Asks for 2 pictures from offset 0, and the page must hold exactly those 2.
    const page = await controller.fetchInternetImages(new KeywordLimitOffset('party', 2, 0));
    expect(page).toHaveLength(2);
    expect(controller.state).toEqual({ kind: 'data' });
  });

  it('fails with the prefix once more and records the error', async () => {
    const controller = new BingPhotoSearchController(
      containerWithKey('ffffffffffffffffffffffffffffffff'),
    );
    await expect(
      controller.fetchInternetImages(new KeywordLimitOffset('party', 15, 0)),
    ).rejects.toThrow(
      '[Bing] Failed to load data with error [Bing] Failed to load data with error 401',
    );
    expect(controller.state).toMatchObject({ kind: 'error', stack: expect.any(String) });
  });
});

describe('InternetImageController', () => {
  it('saves a picture and ends idle', async () => {
    const controller = new InternetImageController(containerWithKey(webSearchSubscriptionKey));
    const saved = await controller.saveUrlToFile(
      `${standIn.origin}/stand-in/pictures/portrait-1.jpg`,
    );
    // The saved filename is relative to the documents folder handed to the repository, so the
    // folder is put in front here.
    expect(await files.exists(`/documents/${saved.filename}`)).toBe(true);
    expect(controller.state).toEqual({ kind: 'data' });
  });

  it('passes a failure on and stays loading', async () => {
    const controller = new InternetImageController(containerWithKey(webSearchSubscriptionKey));
    // Nothing is expected to listen on this port, so the request itself fails; any error satisfies
    // the bare toThrow.
    await expect(controller.saveUrlToFile('http://127.0.0.1:1/x.jpg')).rejects.toThrow();
    // Unlike an operation run through guard, a failed save records no error state, so code
    // watching the state sees loading and must handle the rejection itself.
    expect(controller.state).toEqual({ kind: 'loading' });
  });
});
