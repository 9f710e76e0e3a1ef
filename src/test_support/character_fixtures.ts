import { applicationDirectoryProvider } from '@/application/local_image_service';
import { override, type Override } from '@/core/utilities/container';
import { characterRepositoryProvider } from '@/data/character/character_repository';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import { userRepositoryProvider } from '@/data/user/user_repository';
import { openTestDatabase } from './database';
import { createFakePlatform, fakePackageInfo } from './fake_platform';
import { storeRepositories } from './store_fixtures';

/**
 * What the character screens need below their controllers: the store in real in-memory
 * SQLite, the stand-in at `apiOrigin` for the voice list, and a fake platform whose documents
 * folder holds the pictures. Call inside a test or a `beforeEach`.
 */
export async function characterScreensBackend(apiOrigin: string) {
  const database = openTestDatabase();
  const store = storeRepositories(database);
  const platform = await createFakePlatform();
  const documents = await platform.files.documentsDirectory();
  const overrides: Override[] = [
    override(applicationDirectoryProvider, documents),
    override(userRepositoryProvider, store.users),
    override(characterRepositoryProvider, store.characters),
    override(imageRepositoryProvider, store.images),
    override(conversationRepositoryProvider, store.conversations),
    override(messageRepositoryProvider, store.messages),
    override(orvellaApiRepositoryProvider, new OrvellaApiRepository(apiOrigin, fakePackageInfo)),
    override(localImageRepositoryProvider, LocalImageRepository.makeDefault(documents, platform)),
  ];
  return { database, store, platform, documents, overrides };
}
