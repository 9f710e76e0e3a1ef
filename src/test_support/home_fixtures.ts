/*
 * Wires repositories to test doubles so that a test can drive the picture flows and inspect what
 * they stored. `homeWorld` prepares the store and the face library's answers first, then wraps the
 * repositories in container overrides. The returned store holds the very instances the overrides
 * register, so rows a test seeds through it are what the screen reads. The platform itself is not
 * among the overrides: pass the same `platform` to `renderWidget`, which otherwise creates another
 * one.
 */
import { webSearchSubscriptionKey } from '@/core/constants/app_settings';
import { override, type Override } from '@/core/utilities/container';
import { characterRepositoryProvider } from '@/data/character/character_repository';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import { BingImageRepository } from '@/data/internet_image/bing_image_repo';
import { internetImageRepositoryProvider } from '@/data/internet_image/internet_image_repository';
import {
  LocalImageRepository,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from '@/data/orvella_library/orvella_library_repository';
import { userRepositoryProvider } from '@/data/user/user_repository';
import { orvellaLibraryChannelNames } from '@/face';
import { openTestDatabase } from './database';
import { fakePackageInfo, type FakePlatform } from './fake_platform';
import { FakeNativeChannel } from './fake_method_channels';
import type { StandInServer } from './stand_in_server';
import { storeRepositories } from './store_fixtures';

/** What the library answers for a picture with a face. */
export const detectedFace = { isSuccess: true, x: 10, y: 20, width: 300, height: 310 };

/**
 * Everything the home screen's picture flows reach: a fresh store, the stand-in for the maker's
 * API and the web search, the platform's photo library, and a face library that finds a face
 * (`library.answer('detectFace', { isSuccess: false })` makes it find none).
 */
export async function homeWorld(standIn: StandInServer, platform: FakePlatform) {
  const store = storeRepositories(openTestDatabase());
  // Set up before `OrvellaLibraryRepository.create` below is handed the same channels, so both
  // answers are already in place while that repository is being created.
  const library = new FakeNativeChannel(platform.channels, orvellaLibraryChannelNames.init)
    .answer('initializeCoreLib', true)
    .answer('detectFace', detectedFace);
  // One folder is shared by the web image, local image and face library repositories, so all three
  // work from the same root.
  const documents = await platform.files.documentsDirectory();
  // Both network repositories take `standIn.origin` as their host. The server must be running by
  // then, because its port is only known once it has started.
  const overrides: Override[] = [
    override(userRepositoryProvider, store.users),
    override(characterRepositoryProvider, store.characters),
    override(imageRepositoryProvider, store.images),
    override(conversationRepositoryProvider, store.conversations),
    override(messageRepositoryProvider, store.messages),
    override(
      orvellaApiRepositoryProvider,
      new OrvellaApiRepository(standIn.origin, fakePackageInfo),
    ),
    override(
      internetImageRepositoryProvider,
      new BingImageRepository(documents, platform.files, {
        host: standIn.origin,
        subscriptionKey: webSearchSubscriptionKey,
      }),
    ),
    override(localImageRepositoryProvider, LocalImageRepository.makeDefault(documents, platform)),
    override(
      orvellaLibraryRepositoryProvider,
      await OrvellaLibraryRepository.create(documents, platform.channels),
    ),
  ];
  return { store, library, overrides };
}
