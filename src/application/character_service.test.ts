import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { webSearchSubscriptionKey } from '@/core/constants/app_settings';
import { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import { InternetImage } from '@/core/objects/internet_image';
import { MediaMobile } from '@/core/objects/media_mobile';
import { PromptDetail } from '@/core/objects/prompt_detail';
import { Container, override } from '@/core/utilities/container';
import { characterRepositoryProvider } from '@/data/character/character_repository';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import { BingImageRepository } from '@/data/internet_image/bing_image_repo';
import { internetImageRepositoryProvider } from '@/data/internet_image/internet_image_repository';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from '@/data/orvella_library/orvella_library_repository';
import { userRepositoryProvider } from '@/data/user/user_repository';
import { CharacterType } from '@/domain/character_type';
import { FaceArea } from '@/domain/face_area';
import { orvellaLibraryChannelNames } from '@/face';
import type { StandardValue } from '@/platform/method_channel';
import { platformProvider } from '@/platform/platform';
import { openTestDatabase, rawSql } from '@/test_support/database';
import {
  createFakePlatform,
  fakePackageInfo,
  type FakePlatform,
} from '@/test_support/fake_platform';
import { FakeNativeChannel } from '@/test_support/fake_method_channels';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { storeRepositories, type StoreRepositories } from '@/test_support/store_fixtures';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import { buildCharacterFromMediaMobile, CharacterService } from './character_service';

const sha256Hex = (text: string | Uint8Array) => createHash('sha256').update(text).digest('hex');
/**
 * The 1 opening the third group marks a version 1 UUID. A SHA-256 in hex has 64 digits and no
 * dashes, so no final image hash can match this pattern.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The usual detection answer. The fraction in y would show up if a coordinate were rounded on its
 * way into the face area.
 */
const found = { isSuccess: true, x: 10, y: 20.5, width: 300, height: 310 };

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

describe('CharacterService', () => {
  captureLog();
  let platform: FakePlatform;
  let database: MyDriftDatabase;
  let store: StoreRepositories;
  let library: FakeNativeChannel;
  let service: CharacterService;
  let gallery: MediaMobile[];
  let internet: BingImageRepository;

  // Tests add faults to the shared server and count the requests it got, so each one has to begin
  // with a reset.
  beforeEach(async () => {
    await standIn.reset();
    platform = await createFakePlatform();
    database = openTestDatabase();
    store = storeRepositories(database);
    // A test that needs another detection result calls answer again for 'detectFace', and the
    // later answer takes the place of this one.
    library = new FakeNativeChannel(platform.channels, orvellaLibraryChannelNames.init)
      .answer('initializeCoreLib', true)
      .answer('detectFace', found);
    const documents = await platform.files.documentsDirectory();
    const api = new OrvellaApiRepository(standIn.origin, fakePackageInfo);
    internet = new BingImageRepository(documents, platform.files, {
      host: standIn.origin,
      subscriptionKey: webSearchSubscriptionKey,
    });
    // The service runs with the real repository classes; what differs is the platform, the
    // database and the server address. The internet and local image repositories get the same
    // documents folder and file system, so a picture saved by one is found through the other.
    const container = new Container([
      override(platformProvider, platform),
      override(userRepositoryProvider, store.users),
      override(characterRepositoryProvider, store.characters),
      override(imageRepositoryProvider, store.images),
      override(conversationRepositoryProvider, store.conversations),
      override(orvellaApiRepositoryProvider, api),
      override(internetImageRepositoryProvider, internet),
      override(localImageRepositoryProvider, LocalImageRepository.makeDefault(documents, platform)),
      override(
        orvellaLibraryRepositoryProvider,
        await OrvellaLibraryRepository.create(documents, platform.channels),
      ),
    ]);
    service = new CharacterService(container);
    gallery = await api.fetchMediaMobiles();
  });

  // The paths detection was asked about, in call order. The service passes a bare filename and the
  // channel receives the full path, so expectations start with /documents/. An empty list proves
  // that detection never ran.
  const detectedFiles = () =>
    library.calls
      .filter((call) => call.method === 'detectFace')
      .map((call) => call.args.characterImageFilePath);

  const voiceIds = () => new OrvellaApiRepository(standIn.origin, fakePackageInfo).fetchVoiceIds();

  // Takes a gallery item the whole way to storage, both downloads included. The tests further down
  // use it whenever they just need some stored character.
  async function storedGalleryCharacter(item: MediaMobile) {
    const unsaved = buildCharacterFromMediaMobile(item, await voiceIds(), platform.device);
    return service.createCharacter(unsaved, unsaved.image);
  }

  describe('gallery items', () => {
    it('makes one character of the same item chosen twice, found by its uid', async () => {
      const item = gallery[0];
      // With nothing stored yet, the lookup by uid rejects, whereas the lookups by image hash give
      // undefined.
      await expect(service.findCharacterFromMediaMobile(item)).rejects.toThrow();
      const stored = await storedGalleryCharacter(item);
      const again = await service.findCharacterFromMediaMobile(item);
      expect(again.id).toBe(stored.id);
      expect(again.uid).toBe(`media_mobile_${item.id}`);
    });

    it('stores the SHA-256 of the URL as the hash, never the temporary UUID, after two downloads', async () => {
      const item = gallery[0];
      // Building downloads nothing: both picture fields still hold the item's URL, and the UUID
      // only fills the hash until the save.
      const unsaved = buildCharacterFromMediaMobile(item, await voiceIds(), platform.device);
      expect(unsaved.image.hash).toMatch(uuidV1);
      expect(unsaved.image.thumbnail).toBe(item.url);
      expect(unsaved.image.original).toBe(item.url);
      const stored = await service.createCharacter(unsaved, unsaved.image);
      // The hash is taken from the text of the URL, not from the bytes of the picture.
      expect(stored.image.hash).toBe(sha256Hex(item.url));
      // Reads the row itself, so a hash that was right only in the returned object would not pass.
      const [row] = await rawSql<{ hash: string }>(
        database,
        'SELECT hash FROM drift_images WHERE id = ?',
        stored.image.id,
      );
      expect(row?.hash).toBe(sha256Hex(item.url));
      const picturePath = new URL(item.url).pathname;
      // One request for the thumbnail and one for the original. Both come from the same URL, yet
      // must end up as two files under different names.
      expect(await standIn.requests(picturePath)).toHaveLength(2);
      expect(stored.image.thumbnail).not.toBe(stored.image.original);
      for (const name of [stored.image.thumbnail, stored.image.original]) {
        expect(await platform.files.exists(`/documents/${name}`)).toBe(true);
      }
      expect(stored.type).toBe(CharacterType.free);
      expect((await service.fetchDefaultConversation(stored.id)).character.id).toBe(stored.id);
    });

    // The word 'none' counts as no prompt, just like an empty one; other text is kept whole.
    it.each([
      ['none', ''],
      ['', ''],
      ['You are a calm sailor.', 'You are a calm sailor.'],
    ])('turns the prompt %j into the description %j', async (prompt, description) => {
      const item = new MediaMobile({ ...gallery[0], prompt });
      const unsaved = buildCharacterFromMediaMobile(item, await voiceIds(), platform.device);
      expect(unsaved.description).toBe(description);
    });

    it('picks the voice of the item gender in the device language', async () => {
      platform.device.locale = 'ja_JP';
      const item = new MediaMobile({ ...gallery[0], gender: 'female' });
      const unsaved = buildCharacterFromMediaMobile(item, await voiceIds(), platform.device);
      expect(unsaved.voiceId).toBe('Nanami');
    });
  });

  describe('device photos', () => {
    it('opens the first character for a byte-identical copy of its photo', async () => {
      const bytes = new TextEncoder().encode('the same picture bytes');
      const first = platform.photoLibrary.add('IMG_0001.jpg', bytes);
      // slice makes a separate array with equal content, and the name differs too, so only the
      // bytes can link the copy to the first photo.
      const copy = platform.photoLibrary.add('IMG_0001 (copy).jpg', bytes.slice());
      // Looking up a photo stores nothing; the character exists only after createCharacter below.
      expect(await service.findCharacterFromMedia(first)).toBeUndefined();
      const media = await service.generateHashableMediaFilename(first);
      const unsaved = await service.buildCharacterFromMediaHash(media);
      const stored = await service.createCharacter(unsaved!, unsaved!.image);
      expect((await service.findCharacterFromMedia(copy))?.id).toBe(stored.id);
    });

    it('builds from detection on the copied photo with the default voice', async () => {
      // The test writes no such file: the scripted detection answers without one, and only the
      // path it was given is checked. The hash is 64 characters long, like a SHA-256 in hex.
      const media = new ImageFilenameHash({ filename: 'copy_IMG.jpg', hash: 'a'.repeat(64) });
      const unsaved = await service.buildCharacterFromMediaHash(media);
      expect(detectedFiles()).toEqual(['/documents/copy_IMG.jpg']);
      expect(unsaved?.type).toBe(CharacterType.localPhoto);
      // No uid is passed for a device photo, so the new character gets a generated one; gallery
      // items bring their own.
      expect(unsaved?.uid).toMatch(uuidV1);
      expect(unsaved?.image.thumbnail).toBe('copy_IMG.jpg');
      expect(unsaved?.image.original).toBe('copy_IMG.jpg');
      expect(unsaved?.image.hash).toBe('a'.repeat(64));
      expect(unsaved?.image.faceArea).toEqual(new FaceArea(10, 20.5, 300, 310));
      expect(unsaved?.voiceId).toBe('Emma');
      expect(unsaved?.description).toBe('');
    });

    // Only an answer without success stops the build. A success that lacks any coordinate still
    // gives a character, but the whole face area is dropped: with x 1, y 2, width 3 and no height,
    // all four values are undefined, not just the height.
    it.each<[string, StandardValue, boolean]>([
      ['no face', { isSuccess: false }, false],
      ['a success without "height"', { isSuccess: true, x: 1, y: 2, width: 3 }, true],
    ])('with %s', async (_case, answer, built) => {
      library.answer('detectFace', answer);
      const media = new ImageFilenameHash({ filename: 'p.jpg', hash: 'b'.repeat(64) });
      const unsaved = await service.buildCharacterFromMediaHash(media);
      expect(unsaved !== undefined).toBe(built);
      if (unsaved) {
        const { faceAreaX, faceAreaY, faceAreaWidth, faceAreaHeight } = unsaved.image;
        expect([faceAreaX, faceAreaY, faceAreaWidth, faceAreaHeight]).toEqual([
          undefined,
          undefined,
          undefined,
          undefined,
        ]);
      }
    });

    it('takes a marked face area without detection', async () => {
      // Detection would find no face here, so getting a character at all shows that the marked
      // area was used in its place.
      library.answer('detectFace', { isSuccess: false });
      const media = new ImageFilenameHash({ filename: 'p.jpg', hash: 'c'.repeat(64) });
      const marked = new FaceArea(5, 6, 70, 70);
      const unsaved = await service.buildCharacterFromMediaHash(media, { faceArea: marked });
      expect(unsaved?.image.faceArea).toEqual(marked);
      expect(detectedFiles()).toEqual([]);
    });

    it('fails the build when the voice list cannot be had', async () => {
      // The voice list is fetched before the face is looked for, and its error goes through to the
      // caller instead of falling back to some default voice.
      await standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 500 });
      const media = new ImageFilenameHash({ filename: 'p.jpg', hash: 'd'.repeat(64) });
      await expect(service.buildCharacterFromMediaHash(media)).rejects.toThrow('500');
    });
  });

  describe('web images', () => {
    // Two hits, because one test needs a second picture with URLs of its own.
    const firstHits = () => internet.fetchInternetImages('smile', 2, 0);

    // The build method takes files that are already saved, so both downloads happen here first.
    // usableOriginal then reads the saved full-size file and decides whether it can be used.
    async function savedPair(hit: InternetImage) {
      const thumbnail = await internet.saveUrlToFile(hit.thumbnailUrl);
      const original = await internet.saveUrlToFile(hit.contentUrl);
      return { thumbnail, original: await service.usableOriginal(thumbnail, original) };
    }

    it('makes one character of two hits with the same thumbnail URL', async () => {
      const [hit, other] = await firstHits();
      const { thumbnail, original } = await savedPair(hit);
      const unsaved = await service.buildCharacterFromInternetHash(thumbnail, original);
      const stored = await service.createCharacter(unsaved!, unsaved!.image);
      // Mixes the thumbnail of the first hit with the full-size URL of the second. It is still
      // found, since the lookup hashes the thumbnail URL alone; the second hit, with its own
      // thumbnail, is not.
      const sameThumbnail = new InternetImage({
        thumbnailUrl: hit.thumbnailUrl,
        contentUrl: other.contentUrl,
      });
      expect((await service.findCharacterFromInternetImage(sameThumbnail))?.id).toBe(stored.id);
      expect(await service.findCharacterFromInternetImage(other)).toBeUndefined();
    });

    it('detects on the full-size picture and takes voice and persona from the prompt', async () => {
      const [hit] = await firstHits();
      const { thumbnail, original } = await savedPair(hit);
      // Makes sure there was no fallback to the thumbnail; with equal names the check of the
      // detected path below would prove nothing.
      expect(original.filename).not.toBe(thumbnail.filename);
      const prompt = new PromptDetail({ prompt: 'A cheerful baker.', gender: 'male' });
      const unsaved = await service.buildCharacterFromInternetHash(thumbnail, original, prompt);
      expect(detectedFiles()).toEqual([`/documents/${original.filename}`]);
      expect(unsaved?.type).toBe(CharacterType.searchPhoto);
      expect(unsaved?.image.thumbnail).toBe(thumbnail.filename);
      expect(unsaved?.image.original).toBe(original.filename);
      // Detection runs on the original, but the hash stays that of the thumbnail URL, which
      // findCharacterFromInternetImage searches by.
      expect(unsaved?.image.hash).toBe(sha256Hex(hit.thumbnailUrl));
      expect(unsaved?.description).toBe('A cheerful baker.');
      const voices = await voiceIds();
      expect(voices.find((voice) => voice.id === unsaved?.voiceId)?.gender.toLowerCase()).toBe(
        'male',
      );
    });

    it('uses the thumbnail as the original when the full-size download is no picture', async () => {
      const [hit] = await firstHits();
      // The save does not reject on this 404, so the failure shows only when usableOriginal looks
      // at what was saved and finds a web page instead of a picture.
      await standIn.addFault({
        path: new URL(hit.contentUrl).pathname,
        status: 404,
        body: '<!DOCTYPE html><html><body>Not Found</body></html>',
        contentType: 'text/html',
      });
      const { thumbnail, original } = await savedPair(hit);
      // The very same object comes back, so detection and both picture fields use the thumbnail's
      // file.
      expect(original).toBe(thumbnail);
      const unsaved = await service.buildCharacterFromInternetHash(thumbnail, original);
      expect(unsaved?.image.original).toBe(thumbnail.filename);
      expect(detectedFiles()).toEqual([`/documents/${thumbnail.filename}`]);
      expect(unsaved?.description).toBe('');
    });
  });

  describe('createCharacter', () => {
    const rowCounts = async () =>
      rawSql(
        database,
        `SELECT (SELECT COUNT(*) FROM drift_images) AS images,
                (SELECT COUNT(*) FROM drift_characters) AS characters,
                (SELECT COUNT(*) FROM drift_conversations) AS conversations`,
      );

    it.each([
      ['the image', 'drift_images'],
      ['the character', 'drift_characters'],
      ['the conversation', 'drift_conversations'],
    ])('stores nothing when %s cannot be stored', async (_row, table) => {
      // The trigger makes every insert into one table fail. Each table has its turn, so whichever
      // row is refused, those of the same save in the other two must be gone as well. A table name
      // cannot be bound as a parameter, hence the template.
      await rawSql(
        database,
        `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      await expect(storedGalleryCharacter(gallery[0])).rejects.toThrow('refused');
      expect(await rowCounts()).toEqual([{ images: 0, characters: 0, conversations: 0 }]);
    });

    it('stores the image, the character of that image and its one conversation', async () => {
      // Another character is stored first, so that a lookup ignoring the id could return the wrong
      // conversation.
      await storedGalleryCharacter(gallery[2]);
      const stored = await storedGalleryCharacter(gallery[0]);
      expect(await rowCounts()).toEqual([{ images: 2, characters: 2, conversations: 2 }]);
      expect((await store.characters.fetchCharacter(stored.id)).equals(stored)).toBe(true);
      const conversation = await service.fetchDefaultConversation(stored.id);
      expect(conversation.character.equals(stored)).toBe(true);
      expect(conversation.user.equals(await store.users.fetchUser())).toBe(true);
    });
  });

  describe('fetchOrCreateDefaultConversation', () => {
    it('gives a character stored without its conversation exactly one, even asked twice at once', async () => {
      const stored = await storedGalleryCharacter(gallery[1]);
      // Leaves the character in place without its conversation, the state the method has to mend.
      await rawSql(database, 'DELETE FROM drift_conversations');
      // Both calls start before either has finished, so each could find the conversation missing.
      // Checking and inserting must act as one step, or the count below would be 2.
      const [first, second] = await Promise.all([
        service.fetchOrCreateDefaultConversation(stored),
        service.fetchOrCreateDefaultConversation(stored),
      ]);
      expect(first.equals(second)).toBe(true);
      expect(first.character.equals(stored)).toBe(true);
      expect(await store.characters.fetchConversationCount(stored.id)).toBe(1);
    });

    it('gives the conversation a character has, and makes none', async () => {
      const stored = await storedGalleryCharacter(gallery[1]);
      const conversation = await service.fetchDefaultConversation(stored.id);
      // Equal to the conversation createCharacter made, so the existing one was returned and not
      // replaced.
      expect((await service.fetchOrCreateDefaultConversation(stored)).equals(conversation)).toBe(
        true,
      );
      expect(await store.characters.fetchConversationCount(stored.id)).toBe(1);
    });
  });

  describe('updateCharacter', () => {
    it.each([
      ['keeps the one conversation it has', false],
      ['recreates a lost conversation', true],
    ])('%s', async (_case, loseConversation) => {
      const stored = await storedGalleryCharacter(gallery[1]);
      if (loseConversation) {
        await rawSql(database, 'DELETE FROM drift_conversations WHERE character = ?', stored.id);
      }
      // The copy keeps the stored id, so this edits the existing row. The conversation is then
      // created only if the character has none, which gives a count of 1 in both cases.
      await service.updateCharacter(stored.copyWith({ description: 'Edited persona' }));
      const [count] = await rawSql<{ count: number }>(
        database,
        'SELECT COUNT(*) AS count FROM drift_conversations WHERE character = ?',
        stored.id,
      );
      expect(count?.count).toBe(1);
      const conversation = await service.fetchDefaultConversation(stored.id);
      // A conversation that was kept is not rewritten by the update, so the new description has to
      // reach it through the character it refers to.
      expect(conversation.character.description).toBe('Edited persona');
    });
  });
});
