/*
 * Checks the controllers behind character creation against a test database and a fake platform.
 * Most cases drive a controller, then look at two things: the value it resolved to and the state
 * it was left in, since a guarded failure shows only in the state. Where something is stored, the
 * result is read back through the store itself. The last group watches a query of device photos to
 * see that opening the settings makes it load again.
 */
import { QueryObserver } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaMobile } from '@/core/objects/media_mobile';
import { Container, override } from '@/core/utilities/container';
import { queryClientProvider } from '@/core/utilities/query_lifetimes';
import { characterRepositoryProvider } from '@/data/character/character_repository';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import { userRepositoryProvider } from '@/data/user/user_repository';
import { CharacterType } from '@/domain/character_type';
import { Character } from '@/domain/character';
import { Image } from '@/domain/image';
import { LimitOffset } from '@/domain/limit_offset';
import { platformProvider } from '@/platform/platform';
import { openTestDatabase } from '@/test_support/database';
import { createFakePlatform, type FakePlatform } from '@/test_support/fake_platform';
import {
  storeCharacterWithConversation,
  storeRepositories,
  type StoreRepositories,
} from '@/test_support/store_fixtures';
import { CharacterController } from './character_controller';
import { ImageController } from './image_controller';
import { fetchMediaProvider, LocalImageController } from './local_image_controller';

/**
 * No character is stored for this item, so the lookup has no row to find.
 */
const galleryItem = new MediaMobile({
  id: 404,
  status: 'active',
  priority: 1,
  url: 'http://127.0.0.1:9/none.jpg',
  type: 'image',
  prompt: 'none',
  gender: 'female',
});
/**
 * The store refuses a description of 501 units, which gives the create and update cases a failure
 * they can cause at will.
 */
const tooLong = 'x'.repeat(501);

describe('character creation controllers', () => {
  let platform: FakePlatform;
  let store: StoreRepositories;
  let container: Container;
  let characters: CharacterController;

  // Each test gets its own database, platform and container, so neither rows nor a recorded error
  // state carry over to the next one.
  beforeEach(async () => {
    platform = await createFakePlatform();
    store = storeRepositories(openTestDatabase());
    // The container hands the controllers the same repositories the tests hold in `store`, so a
    // row written through one side is visible to the other.
    container = new Container([
      override(platformProvider, platform),
      override(userRepositoryProvider, store.users),
      override(characterRepositoryProvider, store.characters),
      override(imageRepositoryProvider, store.images),
      override(conversationRepositoryProvider, store.conversations),
      override(
        localImageRepositoryProvider,
        LocalImageRepository.makeDefault(await platform.files.documentsDirectory(), platform),
      ),
    ]);
    characters = new CharacterController(container);
  });

  it.each([
    [
      'findCharacterFromMediaMobile of an unknown item',
      (c: CharacterController) => c.findCharacterFromMediaMobile(galleryItem),
    ],
    [
      'fetchDefaultConversation of no character',
      (c: CharacterController) => c.fetchDefaultConversation(999),
    ],
    [
      'createCharacter with a persona too long to store',
      (c: CharacterController) => {
        const image = Image.createEmpty('a.jpg', 'hash-a');
        const character = Character.createEmpty(CharacterType.localPhoto, image, 'Emma', {
          description: tooLong,
        });
        return c.createCharacter(character, image);
      },
    ],
  ])('%s records the error and returns nothing', async (_case, run) => {
    // Resolving is part of the check: a rejection would fail here, before the state is looked at.
    await expect(run(characters)).resolves.toBeUndefined();
    expect(characters.state.kind).toBe('error');
  });

  it('updateCharacter says whether the edits were stored, and records a failure', async () => {
    const { character } = await storeCharacterWithConversation(store);
    await expect(
      characters.updateCharacter(character.copyWith({ description: tooLong })),
    ).resolves.toBe(false);
    expect(characters.state.kind).toBe('error');
    // The same controller now stores a valid edit, which shows that a success replaces the error
    // state left by the call before.
    await expect(
      characters.updateCharacter(character.copyWith({ description: 'ok' })),
    ).resolves.toBe(true);
    expect(characters.state).toEqual({ kind: 'data' });
  });

  it('returns what the service found and goes back to data', async () => {
    const photo = platform.photoLibrary.add('me.jpg');
    // The hash comes from the photo first and is then given to the stored character, so the lookup
    // by photo has something to match.
    const hash = await container.read(localImageRepositoryProvider).generateHash(photo);
    const { character } = await storeCharacterWithConversation(store, hash);
    expect((await characters.findCharacterFromMedia(photo))?.id).toBe(character.id);
    expect(characters.state).toEqual({ kind: 'data' });
  });

  it('lets a failed photo copy through and stays loading', async () => {
    const photo = platform.photoLibrary.add('gone.jpg');
    // An unreadable photo makes the copy reject. This method has no guard, so the rejection skips
    // the step back to idle and the state stays loading until a later copy succeeds.
    platform.photoLibrary.unreadable.add(photo.id);
    await expect(characters.generateHashableMediaFilename(photo)).rejects.toThrow('gone.jpg');
    expect(characters.state).toEqual({ kind: 'loading' });
    const readable = platform.photoLibrary.add('here.jpg');
    expect((await characters.generateHashableMediaFilename(readable)).filename).toMatch(
      /_here\.jpg$/,
    );
    expect(characters.state).toEqual({ kind: 'data' });
  });

  it('stores a marked face rectangle, and records a failed store as the error state', async () => {
    const images = new ImageController(container);
    const { character } = await storeCharacterWithConversation(store);
    const marked = character.image.copyWith({
      faceAreaX: 10,
      faceAreaY: 20,
      faceAreaWidth: 30,
      faceAreaHeight: 30,
    });
    await images.updateImage(marked);
    expect(images.state).toEqual({ kind: 'data' });
    // Reads the rectangle back from the store, because the data state alone would not show which
    // numbers were saved.
    expect((await store.characters.fetchCharacter(character.id)).image.faceArea?.toMap()).toEqual({
      x: 10,
      y: 20,
      width: 30,
      height: 30,
    });
    // A hash of 301 units is refused by the store, yet the promise still resolves; only the state
    // tells of it.
    await expect(
      images.updateImage(marked.copyWith({ hash: 'h'.repeat(301) })),
    ).resolves.toBeUndefined();
    expect(images.state.kind).toBe('error');
  });

  describe('LocalImageController.openSettings', () => {
    it('reads the photo pages again after the settings were opened', async () => {
      const queries = container.read(queryClientProvider);
      const page = new QueryObserver(
        queries,
        fetchMediaProvider(container, new LimitOffset(15, 0)),
      );
      // The query needs a subscriber: subscribing starts the first load, and invalidating
      // refetches only queries that are in use.
      const unsubscribe = page.subscribe(() => {});
      const shown = () => page.getCurrentResult().data?.length;
      // The empty first page must have arrived before the photo is added. Otherwise the first load
      // could already hold the photo, and a count of 1 would prove no second read.
      await expect.poll(shown).toBe(0);
      platform.photoLibrary.add('picked.jpg');
      await new LocalImageController(container).openSettings();
      await expect.poll(shown).toBe(1);
      expect(platform.permissions.settingsOpened).toBe(1);
      unsubscribe();
    });

    it('records a failure without raising', async () => {
      const failure = new Error('picker unavailable');
      platform.permissions.openSettingsFailure = failure;
      const controller = new LocalImageController(container);
      await expect(controller.openSettings()).resolves.toBeUndefined();
      // The state holds the failure itself, so a screen can tell what went wrong although the call
      // resolved normally.
      expect(controller.state).toMatchObject({ kind: 'error', error: failure });
    });
  });
});
