import { override, type Override } from '@/core/utilities/container';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import { PreferenceKeys } from '@/data/shared_preferences/shared_preferences_repository';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { platformProvider } from '@/platform/platform';
import { openTestDatabase } from './database';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { storeCharacterWithConversation, storeRepositories } from './store_fixtures';

/** What the review decision reads: the stored preferences and the user's sent messages. */
export interface ReviewHistory {
  readonly launches?: number;
  readonly finished?: boolean;
  /** When the user chose "Remind me later", in milliseconds since the epoch. */
  readonly remindAt?: number;
  readonly sentMessages?: number;
  /** Sent messages in a conversation whose history was deleted afterwards. */
  readonly deletedSentMessages?: number;
}

/**
 * A fake platform whose preferences hold `history`, and a real in-memory database with the
 * messages; `overrides` register both as start-up would.
 */
export async function reviewSetUp(history: ReviewHistory = {}): Promise<{
  platform: FakePlatform;
  overrides: Override[];
}> {
  const platform = await createFakePlatform();
  const { disk } = platform.preferences;
  if (history.launches !== undefined) disk.set(PreferenceKeys.appLaunchCount, history.launches);
  if (history.finished !== undefined)
    disk.set(PreferenceKeys.isInAppReviewFinished, history.finished);
  if (history.remindAt !== undefined) {
    disk.set(PreferenceKeys.inAppReviewWillRemindCreatedAt, history.remindAt);
  }
  const store = storeRepositories(openTestDatabase());
  const storeRequests = async (count: number) => {
    const { conversation } = await storeCharacterWithConversation(store);
    for (let number = 1; number <= count; number++) {
      await store.messages.createMessage(
        Message.createEmpty(MessageType.request, `message ${number}`, conversation),
      );
    }
    return conversation;
  };
  await storeRequests(history.sentMessages ?? 0);
  if (history.deletedSentMessages) {
    const conversation = await storeRequests(history.deletedSentMessages);
    await store.conversations.deleteMessageHistory(conversation);
  }
  const overrides = [
    override(platformProvider, platform),
    override(messageRepositoryProvider, store.messages),
  ];
  return { platform, overrides };
}
