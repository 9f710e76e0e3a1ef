// The app's store: the database and the repositories over it and over the documents directory.
// No screen before home reads it, so its code (the ORM, the SQLite client, the hashing of
// pictures) loads after the first screen (see `startUp`).
import { DatabaseInOtherTabEvent } from './core/events/app_events';
import { override, type Override } from './core/utilities/container';
import type { EventBus } from './core/utilities/event_bus';
import { characterRepositoryProvider } from './data/character/character_repository';
import { DriftCharacterRepository } from './data/character/drift_character_repository';
import { conversationRepositoryProvider } from './data/conversation/conversation_repository';
import { DriftConversationRepository } from './data/conversation/drift_conversation_repository';
import { DriftImageRepository } from './data/image/drift_image_repository';
import { imageRepositoryProvider } from './data/image/image_repository';
import { BingImageRepository } from './data/internet_image/bing_image_repo';
import { internetImageRepositoryProvider } from './data/internet_image/internet_image_repository';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from './data/local_image/local_image_repository';
import {
  LocalSoundRepository,
  localSoundRepositoryProvider,
} from './data/local_sound/local_sound_repo';
import { DriftMessageRepository } from './data/message/drift_message_repository';
import { messageRepositoryProvider } from './data/message/message_repository';
import { DriftStoreBackupRepository } from './data/store_backup/drift_store_backup_repository';
import { storeBackupRepositoryProvider } from './data/store_backup/store_backup_repository';
import { DriftUserRepository } from './data/user/drift_user_repository';
import { userRepositoryProvider } from './data/user/user_repository';
import {
  MyDriftDatabase,
  myDriftDatabaseProvider,
  openConnection,
} from './db/drift/my_drift_database';
import type { Platform } from './platform/platform';

/**
 * The lazy database (nothing is opened yet), the six repositories over it and the three over
 * the documents directory, in the order start-up registers them.
 */
export function storeRegistrations(
  platform: Platform,
  eventBus: EventBus,
  documentsPath: string,
): Override[] {
  const database = new MyDriftDatabase(
    openConnection(platform.files, (isWaiting) =>
      eventBus.fire(new DatabaseInOtherTabEvent(isWaiting)),
    ),
  );
  return [
    override(myDriftDatabaseProvider, database),
    override(userRepositoryProvider, DriftUserRepository.makeDefault(database)),
    override(characterRepositoryProvider, DriftCharacterRepository.makeDefault(database)),
    override(imageRepositoryProvider, DriftImageRepository.makeDefault(database)),
    override(conversationRepositoryProvider, DriftConversationRepository.makeDefault(database)),
    override(messageRepositoryProvider, DriftMessageRepository.makeDefault(database)),
    override(storeBackupRepositoryProvider, DriftStoreBackupRepository.makeDefault(database)),
    override(
      internetImageRepositoryProvider,
      BingImageRepository.makeDefault(documentsPath, platform.files),
    ),
    override(
      localImageRepositoryProvider,
      LocalImageRepository.makeDefault(documentsPath, platform),
    ),
    override(
      localSoundRepositoryProvider,
      LocalSoundRepository.makeDefault(documentsPath, platform.files),
    ),
  ];
}
