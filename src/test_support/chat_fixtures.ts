/*
 * Turns one stored conversation, a temporary folder and scripted native channels into a list of
 * provider overrides. The conversation is written through the same store whose repositories are
 * handed out, so code under test finds it there. The documents path is shared by the sound
 * repository and the face library. Both channels get their answers before the library repository
 * is created over their registry, so a call made during creation would already be answered.
 */
import { applicationDirectoryProvider } from '@/application/local_image_service';
import { override, type Override } from '@/core/utilities/container';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import {
  LocalSoundRepository,
  localSoundRepositoryProvider,
} from '@/data/local_sound/local_sound_repo';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from '@/data/orvella_library/orvella_library_repository';
import { NativeChannelRegistry } from '@/platform/method_channel';
import { orvellaLibraryChannelNames } from '@/face';
import { openTestDatabase } from './database';
import { FakeNativeChannel } from './fake_method_channels';
import { fakePackageInfo, TempFolderFileSystem } from './fake_platform';
import { storeCharacterWithConversation, storeRepositories } from './store_fixtures';

/**
 * Scripted with null on the render channel. `FakeNativeChannel` records inside the scripted
 * handler, so a method left out here would be neither answered nor recorded.
 */
const libraryMethods = [
  'startRendering',
  'startSpeaking',
  'stopSpeaking',
  'stopRendering',
  'stopSpeakingAndRendering',
] as const;

/**
 * What a chat needs below its controllers: a stored conversation in real in-memory SQLite, the
 * stand-in at `apiOrigin`, speech files in a temporary folder, and a face library that answers
 * every call and records it. Call inside a test or a `beforeEach`.
 */
export async function chatBackend(apiOrigin: string) {
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const { conversation } = await storeCharacterWithConversation(store);
  const files = await TempFolderFileSystem.create();
  const documents = await files.documentsDirectory();
  const channels = new NativeChannelRegistry();
  // The instance isn't kept: its constructor and `answer` install the handlers in `channels`,
  // which is what the repository uses. Calls on this channel can't be read back by the test,
  // unlike those on `library`.
  new FakeNativeChannel(channels, orvellaLibraryChannelNames.init).answer(
    'initializeCoreLib',
    null,
  );
  const library = new FakeNativeChannel(channels, orvellaLibraryChannelNames.render);
  for (const method of libraryMethods) library.answer(method, null);
  const overrides: Override[] = [
    override(applicationDirectoryProvider, documents),
    override(messageRepositoryProvider, store.messages),
    override(conversationRepositoryProvider, store.conversations),
    override(localSoundRepositoryProvider, LocalSoundRepository.makeDefault(documents, files)),
    override(orvellaApiRepositoryProvider, new OrvellaApiRepository(apiOrigin, fakePackageInfo)),
    override(
      orvellaLibraryRepositoryProvider,
      await OrvellaLibraryRepository.create(documents, channels),
    ),
  ];
  return { database, store, conversation, files, library, overrides };
}
