/*
 * Checks `OrvellaApiService` over HTTP against a local `StandInServer`, with the real repositories
 * in between. The chat tests store messages in a test database, send a turn and read back the
 * request the server received, or save the reply's speech into a temporary folder. The voice tests
 * take the server down and see what the preferences still offer. Both groups share one server,
 * started once and reset before each test, so requests and faults do not leak between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VoiceId } from '@/core/objects/voice_id';
import { Container, override } from '@/core/utilities/container';
import {
  LocalSoundRepository,
  localSoundRepositoryProvider,
} from '@/data/local_sound/local_sound_repo';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import type { Conversation } from '@/domain/conversation';
import { openTestDatabase } from '@/test_support/database';
import {
  FakePreferences,
  fakePackageInfo,
  TempFolderFileSystem,
} from '@/test_support/fake_platform';
import {
  SharedPreferencesRepository,
  sharedPreferencesProvider,
} from '@/data/shared_preferences/shared_preferences_repository';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import {
  storeCharacterWithConversation,
  storeMessages,
  storeRepositories,
  type StoreRepositories,
} from '@/test_support/store_fixtures';
import { OrvellaApiService } from './orvella_api_service';

const nanami = new VoiceId({
  gender: 'Female',
  id: 'Nanami',
  languageCode: 'ja-JP',
  languageName: 'Japanese',
  name: 'Nanami',
});

let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

describe('OrvellaApiService chat turns', () => {
  captureLog();
  let store: StoreRepositories;
  let files: TempFolderFileSystem;
  let conversation: Conversation;
  let service: OrvellaApiService;

  beforeEach(async () => {
    await standIn.reset();
    store = storeRepositories(openTestDatabase());
    files = await TempFolderFileSystem.create();
    ({ conversation } = await storeCharacterWithConversation(store));
    // The message repository is the one the fixtures write through, so stored messages show up in
    // `chatHistory`. Preferences are not overridden, as a chat turn does not read them.
    const container = new Container([
      override(messageRepositoryProvider, store.messages),
      override(
        localSoundRepositoryProvider,
        LocalSoundRepository.makeDefault(await files.documentsDirectory(), files),
      ),
      override(
        orvellaApiRepositoryProvider,
        new OrvellaApiRepository(standIn.origin, fakePackageInfo),
      ),
    ]);
    service = new OrvellaApiService(container);
  });

  /** A chat turn as the chat makes it: the history read, then sent. */
  async function postChat(description: string) {
    return service.postChat(await service.chatHistory(conversation.id, description), nanami);
  }

  async function sentChat(): Promise<{ role: string; content: string }[]> {
    // Takes the first request since the reset, so a test should send one turn before calling this.
    // With no request the result is `undefined`, and the assertion fails on that rather than on a
    // parse error.
    const [request] = await standIn.requests('/v2/chat_mobile');
    return (JSON.parse(request?.body ?? '{}') as { chat: { role: string; content: string }[] })
      .chat;
  }

  it('sends the persona first, then the latest 100 messages oldest first', async () => {
    await storeMessages(store, conversation, 150);
    await postChat('あなたはナナミです。');
    const chat = await sentChat();
    // Of 150 messages the latest 100 are 51 to 150, and the persona makes 101 entries. The
    // repository gives them newest first, so an unreversed history would start at 150.
    expect(chat).toHaveLength(101);
    expect(chat[0]).toEqual({ role: 'system', content: 'あなたはナナミです。' });
    expect(chat[1]).toEqual({ role: 'user', content: 'message 51' });
    expect(chat[2]).toEqual({ role: 'assistant', content: 'message 52' });
    expect(chat.at(-1)).toEqual({ role: 'assistant', content: 'message 150' });
    // The stand-in's first Japanese reply loads its reading dictionary and speech engine.
  }, 30_000);

  it('never sends messages whose history was deleted', async () => {
    await storeMessages(store, conversation, 4);
    await store.conversations.deleteMessageHistory(conversation);
    await storeMessages(store, conversation, 1);
    await postChat('');
    // The fixture numbers its messages from 1 again, so the deleted history also held a "message
    // 1"; it is the single entry that shows the four old ones stayed out.
    expect(await sentChat()).toEqual([{ role: 'user', content: 'message 1' }]);
  });

  it('sends no system entry for an empty description', async () => {
    await storeMessages(store, conversation, 1);
    await postChat('');
    expect(await sentChat()).toEqual([{ role: 'user', content: 'message 1' }]);
  });

  it('answers without saving the speech: saving it is a step of its own', async () => {
    await storeMessages(store, conversation, 1);
    const result = await postChat('');
    expect(result.text).not.toBe('');
    // `postChat` leaves the file name unset; only `saveReplySpeech` writes the file and returns
    // its name.
    expect(result.audioFileName).toBeUndefined();
    const fileName = await service.saveReplySpeech(result);
    expect(fileName).toMatch(/_audio\.oga$/);
    const bytes = await files.readFile(`/documents/${fileName}`);
    // Every Ogg page starts with the bytes "OggS", so this shows that decoded audio was written,
    // not the base64 text.
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('OggS');
  });

  it.each([
    [
      'an error text with speech: saved all the same',
      '{"message": "busy", "audio": "T2dnUw=="}',
      true,
    ],
    ['no speech: nothing saved', '{"text": "hi"}', false],
    ['speech that is not base64: not saved', '{"text": "hi", "audio": "*"}', false],
  ])('%s', async (_, body, saved) => {
    // The row with "busy" is served as a 500, the others as 200. The turn must resolve even for
    // the 500, because its body still carries a text and speech to save.
    await standIn.addFault({
      path: '/v2/chat_mobile',
      status: body.includes('busy') ? 500 : 200,
      body,
    });
    // No message is stored and the description is empty, so an empty history is sent; the prepared
    // body alone decides the outcome.
    const result = await postChat('');
    expect((await service.saveReplySpeech(result)) !== undefined).toBe(saved);
  });
});

describe('OrvellaApiService.fetchVoiceIds', () => {
  captureLog();

  // Each call builds a new container and repositories, like a fresh launch; only the `preferences`
  // passed in connect one service with the next.
  function serviceOver(preferences: FakePreferences) {
    return new OrvellaApiService(
      new Container([
        override(sharedPreferencesProvider, new SharedPreferencesRepository(preferences)),
        override(
          orvellaApiRepositoryProvider,
          new OrvellaApiRepository(standIn.origin, fakePackageInfo),
        ),
      ]),
    );
  }

  // The 503 makes the repository's fetch reject, which is what sends `fetchVoiceIds` to its kept
  // list.
  const serverDown = () =>
    standIn.addFault({ path: '/v2/chat_mobile/voiceids', status: 503, times: 5 });

  beforeEach(() => standIn.reset());

  it('keeps each list it receives, so a launch without the server goes on with it', async () => {
    const preferences = new FakePreferences();
    const received = await serviceOver(preferences).fetchVoiceIds();
    expect(received.length).toBeGreaterThan(0);
    await serverDown();
    const offline = await serviceOver(preferences).fetchVoiceIds();
    // The kept voices are rebuilt from JSON, so they are compared by their maps; the next line
    // checks that they are `VoiceId` objects again and not plain parsed data.
    expect(offline.map((voice) => voice.toMap())).toEqual(received.map((voice) => voice.toMap()));
    expect(offline.every((voice) => voice instanceof VoiceId)).toBe(true);
  });

  // All four cases end as an empty kept list: nothing stored, zero entries, an entry
  // `VoiceId.fromMap` rejects, and text `JSON.parse` rejects. `fetchVoiceIds` then rethrows the
  // server's error.
  it.each([
    ['nothing kept', undefined],
    ['an empty list kept', '[]'],
    ['a list it cannot read', '[{"Id": 5}]'],
    ['text that is no list', 'not json'],
  ])('fails as the server failed with %s', async (_, kept) => {
    const preferences = new FakePreferences();
    // Written directly to the store under its raw key, since the service itself would never keep
    // an empty or unreadable list.
    if (kept !== undefined) preferences.disk.set('lastVoiceIds', kept);
    await serverDown();
    // The message names the path and status 503, so a parsing error from the kept text cannot pass
    // for the server's failure.
    await expect(serviceOver(preferences).fetchVoiceIds()).rejects.toThrow(
      '[OrvellaApi] Failed to load data /v2/chat_mobile/voiceids with error 503',
    );
  });
});
