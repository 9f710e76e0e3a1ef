/*
 * Runs the character repository against a test database opened afresh in each test. Rows are
 * written through the repositories, and raw SQL is used only for states these do not offer, such
 * as a missing image row or an old timestamp. The lookups are tried with no match, one match and
 * two, since each method treats these differently. Where a lookup also logs, the captured lines
 * are compared as a whole.
 */
import { describe, expect, it } from 'vitest';
import { Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Conversation } from '@/domain/conversation';
import { Image } from '@/domain/image';
import { openTestDatabase, rawSql } from '@/test_support/database';
import { captureLog } from '@/test_support/log_capture';
import { storeRepositories } from '@/test_support/store_fixtures';

/**
 * The repositories work on the returned database, so a change made with rawSql shows up in their
 * next read.
 */
function setUp() {
  const database = openTestDatabase();
  return { database, store: storeRepositories(database) };
}

/**
 * Stores the image first, because createCharacterReturning expects a character whose image is
 * already stored. Calling this twice with one hash makes two images and two characters, which the
 * duplicate tests rely on.
 */
async function storeCharacter(
  store: ReturnType<typeof storeRepositories>,
  hash: string,
  options: { uid?: string } = {},
): Promise<Character> {
  const image = await store.images.createImageReturning(Image.createEmpty(`${hash}.jpg`, hash));
  return store.characters.createCharacterReturning(
    Character.createEmpty(CharacterType.searchPhoto, image, 'en-US-Emma', {
      description: 'persona',
      ...options,
    }),
  );
}

describe('DriftCharacterRepository', () => {
  // Shared by the tests of this block, some of which compare it exactly, so it has to be empty
  // when each of them starts.
  const log = captureLog();

  it('createCharacterReturning stores the character and reads it back with its image', async () => {
    const { store } = setUp();
    const image = await store.images.createImageReturning(Image.createEmpty('a.jpg', 'hash-a'));
    const created = Character.createEmpty(CharacterType.free, image, 'ja-JP-Nanami', {
      uid: 'gallery-item-7',
    });

    const stored = await store.characters.createCharacterReturning(created);

    expect(stored.id).toBeGreaterThan(0);
    expect(stored.image.equals(image)).toBe(true);
    // Name and description were never given, and they come back as empty strings, not as
    // undefined.
    expect([stored.uid, stored.type, stored.voiceId, stored.name, stored.description]).toEqual([
      'gallery-item-7',
      CharacterType.free,
      'ja-JP-Nanami',
      '',
      '',
    ]);
    expect((await store.characters.fetchCharacter(stored.id)).equals(stored)).toBe(true);
    expect(log).toEqual([]);
  });

  it('fetchCharacter and findCharacterByUid fail when no character matches', async () => {
    const { store } = setUp();
    await storeCharacter(store, 'hash-a', { uid: 'known-uid' });
    await expect(store.characters.fetchCharacter(99)).rejects.toThrow(
      '[Database] Expected exactly one character with id 99, found 0',
    );
    await expect(store.characters.findCharacterByUid('unknown-uid')).rejects.toThrow(
      '[Database] Expected exactly one character with uid unknown-uid, found 0',
    );
    // The same lookup succeeds for the stored uid, so the failure above is due to the value and
    // not to the query.
    expect((await store.characters.findCharacterByUid('known-uid')).uid).toBe('known-uid');
  });

  it('findCharacter reads a character by its id, with nothing for an unknown id', async () => {
    const { store } = setUp();
    await storeCharacter(store, 'hash-a');
    // With two characters stored, a read that ignored the id and took the first row would fail
    // here.
    const second = await storeCharacter(store, 'hash-b');
    expect((await store.characters.findCharacter(second.id))?.equals(second)).toBe(true);
    expect(await store.characters.findCharacter(99)).toBeUndefined();
  });

  it('findCharacterByUid fails when two characters share the uid', async () => {
    const { store } = setUp();
    await storeCharacter(store, 'hash-a', { uid: 'shared-uid' });
    // Storing a second character with the same uid succeeds; the store does not enforce
    // uniqueness, and the clash only comes out when the uid is read.
    await storeCharacter(store, 'hash-b', { uid: 'shared-uid' });
    await expect(store.characters.findCharacterByUid('shared-uid')).rejects.toThrow('found 2');
  });

  it('a character whose image row is missing cannot be read', async () => {
    const { database, store } = setUp();
    const character = await storeCharacter(store, 'hash-a');
    // Leaves the character row pointing at an image that is gone. The read must throw instead of
    // handing out a character without an image.
    await rawSql(database, 'DELETE FROM drift_images');
    await expect(store.characters.fetchCharacter(character.id)).rejects.toThrow(
      `[Database] drift_characters row ${character.id} has no drift_images row`,
    );
  });

  describe('findCharacterByImageHash', () => {
    it('returns nothing for a hash no image has', async () => {
      const { store } = setUp();
      await storeCharacter(store, 'hash-a');
      expect(await store.characters.findCharacterByImageHash('hash-x')).toBeUndefined();
      // Both misses return undefined, so the log line is what tells them apart: here the search
      // ended at the image, in the next test at the character.
      expect(log).toEqual(['[Character Repo] Could not find Image with hash hash-x']);
    });

    it('returns nothing for the hash of an image no character uses', async () => {
      const { store } = setUp();
      await store.images.createImageReturning(Image.createEmpty('lonely.jpg', 'hash-lonely'));
      expect(await store.characters.findCharacterByImageHash('hash-lonely')).toBeUndefined();
      expect(log).toEqual([
        '[Character Repo] Could not find Character with image hash hash-lonely',
      ]);
    });

    it('returns the character whose image has the hash', async () => {
      const { store } = setUp();
      await storeCharacter(store, 'hash-a');
      const wanted = await storeCharacter(store, 'hash-b');
      const found = await store.characters.findCharacterByImageHash('hash-b');
      expect(found?.equals(wanted)).toBe(true);
      expect(log).toEqual(['[Character Repo] Found a Character with image hash hash-b']);
    });

    it('fails when two images share the hash', async () => {
      const { store } = setUp();
      await storeCharacter(store, 'hash-a');
      await storeCharacter(store, 'hash-a');
      // The lookup stops at its first step, the image, so the message speaks of images and no
      // character is searched for.
      await expect(store.characters.findCharacterByImageHash('hash-a')).rejects.toThrow(
        '[Database] Expected at most one image with hash hash-a, found 2',
      );
    });
  });

  it('updateCharacterReturning keeps created_at, moves updated_at to now and returns the stored image', async () => {
    const { database, store } = setUp();
    const character = await storeCharacter(store, 'hash-a');
    // Moves both times far into the past, so a kept time and a renewed one cannot be confused.
    await rawSql(database, 'UPDATE drift_characters SET created_at = 1000, updated_at = 1000');
    const faced = await store.images.createImageReturning(
      Image.createEmpty('b.jpg', 'hash-b', {
        faceAreaX: 1,
        faceAreaY: 2,
        faceAreaWidth: 3,
        faceAreaHeight: 4,
      }),
    );

    // The copy carries another image than the stored character, so the update has to change the
    // image reference as well as the text columns.
    const updated = await store.characters.updateCharacterReturning(
      character.copy(faced).copyWith({ description: 'new persona', voiceId: 'ja-JP-Nanami' }),
    );

    // The column holds seconds and Date takes milliseconds: 1000 in the row reads back as 1000 *
    // 1000.
    expect(updated.createdAt).toEqual(new Date(1000 * 1000));
    // The tolerance allows for the stored time being in whole seconds and for the time the test
    // takes.
    expect(Math.abs(updated.updatedAt.getTime() - Date.now())).toBeLessThan(5000);
    expect([updated.description, updated.voiceId]).toEqual(['new persona', 'ja-JP-Nanami']);
    expect(updated.image.equals(faced)).toBe(true);
    expect(updated.imageFaceArea?.toMap()).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  });

  it('fetchConversationCount is 0 before the conversation is created and 1 after', async () => {
    const { store } = setUp();
    const character = await storeCharacter(store, 'hash-a');
    const other = await storeCharacter(store, 'hash-b');
    expect(await store.characters.fetchConversationCount(character.id)).toBe(0);
    await store.conversations.createConversation(
      Conversation.createEmpty(character, await store.users.fetchUser()),
    );
    expect(await store.characters.fetchConversationCount(character.id)).toBe(1);
    // The second character still has none, which shows that the count is limited to the character
    // asked for.
    expect(await store.characters.fetchConversationCount(other.id)).toBe(0);
  });
});
