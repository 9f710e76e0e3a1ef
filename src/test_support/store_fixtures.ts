/*
 * Builds database repositories and fills them with linked rows for tests. All five share one
 * database, so a row written through one can be looked up through another.
 * `storeCharacterWithConversation` lays down the chain of image, character and conversation, and
 * the conversation it returns is what `storeMessages` hangs its messages on.
 */
import { DriftCharacterRepository } from '@/data/character/drift_character_repository';
import { DriftConversationRepository } from '@/data/conversation/drift_conversation_repository';
import { DriftImageRepository } from '@/data/image/drift_image_repository';
import { DriftMessageRepository } from '@/data/message/drift_message_repository';
import { DriftUserRepository } from '@/data/user/drift_user_repository';
import type { MyDriftDatabase } from '@/db/drift/my_drift_database';
import { Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Conversation } from '@/domain/conversation';
import { Image } from '@/domain/image';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';

/** The five database repositories over one database, as start-up makes them. */
export function storeRepositories(database: MyDriftDatabase) {
  return {
    users: DriftUserRepository.makeDefault(database),
    characters: DriftCharacterRepository.makeDefault(database),
    images: DriftImageRepository.makeDefault(database),
    conversations: DriftConversationRepository.makeDefault(database),
    messages: DriftMessageRepository.makeDefault(database),
  };
}

/**
 * Derived from the function's result, so a repository added there joins the type by itself.
 */
export type StoreRepositories = ReturnType<typeof storeRepositories>;

/** A stored image, character and conversation, made in the order the character service uses. */
export async function storeCharacterWithConversation(
  store: StoreRepositories,
  hash = `hash-${Math.random()}`,
): Promise<{ character: Character; conversation: Conversation }> {
  // The hash also names the file: `abc` gives `abc.jpg`. The random default gives each call its
  // own image, so one store can hold several characters. The character below is built from the
  // returned, stored image, not from the empty one passed in.
  const image = await store.images.createImageReturning(Image.createEmpty(`${hash}.jpg`, hash));
  const character = await store.characters.createCharacterReturning(
    Character.createEmpty(CharacterType.localPhoto, image, 'en-US-Emma', {
      description: 'A cheerful friend',
    }),
  );
  const user = await store.users.fetchUser();
  await store.conversations.createConversation(Conversation.createEmpty(character, user));
  // The result of `createConversation` is not used; the stored conversation is read back by the
  // character's id.
  const conversation = await store.conversations.fetchDefaultConversation(character.id);
  return { character, conversation };
}

/** Stores `count` messages, alternating request and response, numbered from 1. */
export async function storeMessages(
  store: StoreRepositories,
  conversation: Conversation,
  count: number,
): Promise<void> {
  // Each write is awaited before the next begins, so messages are stored in number order. A count
  // of 0 stores nothing, and a second call starts again at `message 1`.
  for (let number = 1; number <= count; number++) {
    // Odd numbers are requests: a count of 3 stores request, response, request.
    const type = number % 2 === 1 ? MessageType.request : MessageType.response;
    await store.messages.createMessage(
      Message.createEmpty(type, `message ${number}`, conversation),
    );
  }
}
