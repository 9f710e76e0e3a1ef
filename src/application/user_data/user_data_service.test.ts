/*
 * Takes user data out of one set of fakes and into another, and checks that what arrives equals
 * what left. `setUp` gives a platform, a database and a service over both; `fill` puts in sample
 * data; `savedFile` carries the export to the next picker; `storedRows` and `albumFiles` read the
 * state back for comparison. The refusal cases use the same two readers before and after a failed
 * import, to show that it left no trace. The last cases concern the browser's permission to keep
 * the storage.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Container, override } from '@/core/utilities/container';
import { storeBackupRepositoryProvider } from '@/data/store_backup/store_backup_repository';
import { DriftStoreBackupRepository } from '@/data/store_backup/drift_store_backup_repository';
import { Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Conversation } from '@/domain/conversation';
import { Image } from '@/domain/image';
import { platformProvider } from '@/platform/platform';
import { openTestDatabase, rawSql } from '@/test_support/database';
import { createFakePlatform } from '@/test_support/fake_platform';
import { captureLog } from '@/test_support/log_capture';
import { storeMessages, storeRepositories } from '@/test_support/store_fixtures';
import type { BackupFileError } from './backup_file_error';
import { backupFormat, backupVersion } from './user_data_archive';
import { UserDataService } from './user_data_service';

/**
 * The store repositories and the backup repository work on the same database, so what `fill`
 * writes is what the service exports.
 */
async function setUp() {
  const platform = await createFakePlatform();
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const container = new Container([
    override(platformProvider, platform),
    override(storeBackupRepositoryProvider, DriftStoreBackupRepository.makeDefault(database)),
  ]);
  return { platform, database, store, service: new UserDataService(container) };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/**
 * Differs by seed, so swapped files would be noticed. The remainder keeps each value within a
 * byte: with seed 3, index 83 gives 249 and index 84 gives 252, which becomes 1.
 */
const pictureBytes = (seed: number) =>
  Uint8Array.from({ length: 3000 }, (_, i) => (i * seed) % 251);

/** A photo character with its two picture files, a chat, and two photos in the album. */
async function fill({ platform, store }: Setup) {
  // The files lie under the names that the image row below carries, which is how the export can
  // find them.
  const documents = await platform.files.documentsDirectory();
  await platform.files.writeFile(`${documents}/a_thumb.jpg`, pictureBytes(3));
  await platform.files.writeFile(`${documents}/a_full.jpg`, pictureBytes(5));
  const image = await store.images.createImageReturning(
    Image.createEmpty('a_thumb.jpg', 'hash-a', { fullUrl: 'a_full.jpg' }),
  );
  const character = await store.characters.createCharacterReturning(
    Character.createEmpty(CharacterType.searchPhoto, image, 'en-US-Emma', { description: 'hi' }),
  );
  // A gallery-like picture at a URL and one of the app's assets have no file to carry.
  const web = await store.images.createImageReturning(
    Image.createEmpty('https://example.invalid/b.jpg', 'hash-b'),
  );
  // This character gets no conversation, so the comparison also covers a character without a chat.
  await store.characters.createCharacterReturning(
    Character.createEmpty(CharacterType.free, web, 'en-US-Emma', { uid: 'media_mobile_7' }),
  );
  await store.conversations.createConversation(
    Conversation.createEmpty(character, await store.users.fetchUser()),
  );
  // Fetched again by its character, because the messages and the update below need the stored
  // conversation.
  const conversation = await store.conversations.fetchDefaultConversation(character.id);
  await storeMessages(store, conversation, 4);
  // Gives the nullable last message a text, so a lost value would show in `storedRows`.
  await store.conversations.updateConversation(
    conversation.copyWith({ lastMessageContent: 'message 4' }),
  );
  // The album keeps each photo's size and the face found in it (none in the second).
  platform.photoLibrary.add('beach.jpg', pictureBytes(7), {
    size: { width: 640, height: 480 },
    face: { x: 212.5, y: 96.25, width: 180, height: 180 },
  });
  // The name outside ASCII checks that file names survive the archive, and the null face that
  // "none found" is kept.
  platform.photoLibrary.add('家族.png', pictureBytes(11), {
    size: { width: 1024, height: 768 },
    face: null,
  });
}

/**
 * Takes the first file the platform was asked to save, so an export must have run before.
 */
async function savedFile({ platform }: Setup): Promise<File> {
  const [{ name, file }] = platform.userFiles.saved;
  return new File([file], name);
}

/**
 * Lists at most ten photos, oldest first, which is enough for the two of `fill`; a larger album
 * would be compared in part.
 */
async function albumFiles({ platform }: Setup) {
  const photos = await platform.photoLibrary.listMedia({
    albumId: 'camera',
    kind: 'image',
    newestFirst: false,
    skip: 0,
    take: 10,
  });
  // Keeps what the listing says of each photo beside its bytes, so a changed detail fails the
  // comparison as well as changed content.
  return Promise.all(
    photos.map(async (photo) => ({
      ...photo,
      bytes: new Uint8Array(await (await platform.photoLibrary.photoFile(photo)).arrayBuffer()),
    })),
  );
}

/**
 * Compares characters by uid, picture, chat and joined message texts. Row ids and times are not
 * selected, so a difference in them goes unnoticed. The left join keeps a character without a
 * conversation, with nulls in its place, and the order by id makes the order of the characters
 * part of the comparison.
 */
async function storedRows({ database }: Setup) {
  return rawSql(
    database,
    `SELECT c.uid, c.type, i.thumbnail, i.original, i.hash, v.uid AS conversation, v.last_message_content,
            (SELECT group_concat(content, '|') FROM drift_messages m WHERE m.conversation = v.id) AS messages
     FROM drift_characters c JOIN drift_images i ON i.id = c.image
     LEFT JOIN drift_conversations v ON v.character = c.id ORDER BY c.id`,
  );
}

describe('UserDataService', () => {
  captureLog();

  it('exports one file that brings back every character, picture, chat and photo, byte for byte', async () => {
    const source = await setUp();
    await fill(source);
    const name = await source.service.exportUserData(new Date('2026-12-21T10:00:00Z'));
    expect(name).toBe('orvella-chat-backup-2026-12-21.zip');

    // A setup of its own, left unfilled, so what is found in it afterwards came through the file.
    const target = await setUp();
    target.platform.userFiles.picked = await savedFile(source);
    // The counts are those of `fill`: two characters, one of them with a conversation of four
    // messages, and two photos.
    expect(await target.service.importUserData()).toEqual({
      characters: 2,
      conversations: 1,
      messages: 4,
      photos: 2,
    });
    expect(target.platform.userFiles.pickedWith).toEqual(['.zip,application/zip']);
    expect(await storedRows(target)).toEqual(await storedRows(source));
    const documents = await target.platform.files.documentsDirectory();
    for (const [file, seed] of [
      ['a_thumb.jpg', 3],
      ['a_full.jpg', 5],
    ] as const) {
      expect(await target.platform.files.readFile(`${documents}/${file}`)).toEqual(
        pictureBytes(seed),
      );
    }
    expect(await albumFiles(target)).toEqual(await albumFiles(source));

    // The same file again adds nothing.
    expect(await target.service.importUserData()).toEqual({
      characters: 0,
      conversations: 0,
      messages: 0,
      photos: 0,
    });
    // The zero counts are only what the service reports; the rows show that nothing was doubled.
    expect(await storedRows(target)).toEqual(await storedRows(source));
  });

  // No file was put into `picked`. The answer is undefined and not a set of zeros, so a caller can
  // tell a dismissed picker from an import that added nothing.
  it('does nothing when the picker is dismissed', async () => {
    const target = await setUp();
    expect(await target.service.importUserData()).toBeUndefined();
  });

  // A valid backup of an empty store. Each case that starts from it changes one thing, so the
  // refusal can be put down to that change.
  const manifest = {
    format: backupFormat,
    version: backupVersion,
    exportedAt: '2026-12-21T10:00:00.000Z',
    images: [],
    characters: [],
    conversations: [],
    messages: [],
    documents: [],
    photos: [],
  };
  // Builds archives without the app's own writer, which could not produce these broken ones.
  // `zipSync` compresses entries by default where the writer stores them, and the reader takes
  // both.
  const zipOf = (entries: Record<string, string>) =>
    new Blob([
      zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]))),
    ]);
  const withManifest = (changes: object, more: Record<string, string> = {}) =>
    zipOf({ 'backup.json': JSON.stringify({ ...manifest, ...changes }), ...more });

  // The cases follow the reader's checks: ZIP, manifest, format, version, full schema, then the
  // listed files. Version 2 is met before the schema, so it counts as another version and not as
  // damage. The "../" case does supply its entry, which leaves the name rule as the reason to
  // refuse. The last case has a well-formed manifest and fails later, on character 5, so it
  // expects no particular problem.
  it.each([
    ['a file that is no ZIP archive', new Blob(['just text']), 'notABackup'],
    ['a ZIP archive of something else', zipOf({ 'notes.txt': 'hello' }), 'notABackup'],
    ['a backup of another app', withManifest({ format: 'other-app' }), 'notABackup'],
    ['a backup of another version', withManifest({ version: 2 }), 'otherVersion'],
    ['a manifest that is no JSON', zipOf({ 'backup.json': '{"format": "orvella' }), 'damaged'],
    ['a message without its content', withManifest({ messages: [{ id: 1 }] }), 'damaged'],
    ['a picture that is not in the file', withManifest({ documents: ['a.jpg'] }), 'damaged'],
    [
      'a picture named to lead out of its folder',
      withManifest({ documents: ['../database.sqlite'] }, { 'documents/../database.sqlite': 'x' }),
      'damaged',
    ],
    [
      'a conversation of a character it lacks',
      withManifest({
        conversations: [
          {
            id: 1,
            uid: 'conversation-1',
            character: 5,
            lastMessageContent: null,
            startedAt: 1,
            createdAt: 1,
            updatedAt: 1,
          },
        ],
      }),
      undefined,
    ],
  ])('refuses %s and changes nothing', async (_case, file, problem) => {
    const target = await setUp();
    // Filled first, so that an import which cleared or replaced data before failing would be
    // noticed.
    await fill(target);
    const rows = await storedRows(target);
    const album = await albumFiles(target);
    target.platform.userFiles.picked = new File([file], 'backup.zip');
    // Turns the rejection into a value, so the state can still be checked after it. An import that
    // succeeds gives undefined and fails the next expectation.
    const failure = await target.service.importUserData().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    if (problem) expect((failure as BackupFileError).problem).toBe(problem);
    expect(await storedRows(target)).toEqual(rows);
    expect(await albumFiles(target)).toEqual(album);
  });

  // The third value lists the answers of two calls in a row: a refusal gives true and then false,
  // a grant gives false both times.
  it.each([
    ['refused: said once', false, [true, false]],
    ['granted: never said', true, [false, false]],
  ])('the browser asked to keep the storage %s', async (_case, granted, said) => {
    const { platform, service } = await setUp();
    platform.files.persistenceGranted = granted;
    // Both calls go to the same service, and the array awaits them from left to right, so the
    // first element is the first answer.
    expect([await service.storageMayBeCleared(), await service.storageMayBeCleared()]).toEqual(
      said,
    );
  });
});
