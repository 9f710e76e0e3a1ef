/*
 * Builds the joined selects for characters, conversations and messages, and turns their raw
 * results into nested rows whose parts are all present. A select function returns an unfinished
 * query, so a caller can still add conditions, order and limits before running it. Each raw result
 * then goes to the matching read function, which passes every joined table's part through
 * `readRow`. Message reads reuse the conversation reading, since a message row is a conversation
 * row plus the message.
 */
import { eq } from 'drizzle-orm';
import type { DriftExecutor } from '@/db/drift/drift_executor';
import { readRow } from '@/db/drift/row_reading';
import { driftCharacters, type DriftCharacter } from '@/db/drift/tables/drift_characters';
import { driftConversations, type DriftConversation } from '@/db/drift/tables/drift_conversations';
import { driftImages, type DriftImage } from '@/db/drift/tables/drift_images';
import { driftMessages, type DriftMessage } from '@/db/drift/tables/drift_messages';
import { driftUsers, type DriftUser } from '@/db/drift/tables/drift_users';

export interface CharacterRow {
  readonly character: DriftCharacter;
  readonly image: DriftImage;
}

export interface ConversationRow {
  readonly conversation: DriftConversation;
  readonly character: DriftCharacter;
  readonly image: DriftImage;
  readonly user: DriftUser;
}

export interface MessageRow extends ConversationRow {
  readonly message: DriftMessage;
}

/** The tables a message read joins; a write to any of them re-runs a live message query. */
export const messageReadTables = [
  'drift_messages',
  'drift_conversations',
  'drift_characters',
  'drift_images',
  'drift_users',
] as const;

// All joins are left outer joins, so that a missing joined row is seen and fails the read
// instead of silently dropping the row.
export function selectCharacters(db: DriftExecutor) {
  return db
    .select()
    .from(driftCharacters)
    .leftJoin(driftImages, eq(driftImages.id, driftCharacters.image));
}

/**
 * The join order matters: the image is matched on the joined character's `image` column, so
 * `driftCharacters` has to be joined before `driftImages`.
 */
export function selectConversations(db: DriftExecutor) {
  return db
    .select()
    .from(driftConversations)
    .leftJoin(driftCharacters, eq(driftCharacters.id, driftConversations.character))
    .leftJoin(driftImages, eq(driftImages.id, driftCharacters.image))
    .leftJoin(driftUsers, eq(driftUsers.id, driftConversations.user));
}

export function selectMessages(db: DriftExecutor) {
  return db
    .select()
    .from(driftMessages)
    .leftJoin(driftConversations, eq(driftConversations.id, driftMessages.conversation))
    .leftJoin(driftCharacters, eq(driftCharacters.id, driftConversations.character))
    .leftJoin(driftImages, eq(driftImages.id, driftCharacters.image))
    .leftJoin(driftUsers, eq(driftUsers.id, driftConversations.user));
}

/**
 * Keys are the table names under which a joined select returns its parts. Only the table selected
 * from is sure to be there; a left-joined part is null when nothing matched.
 */
interface SelectedCharacter {
  readonly drift_characters: DriftCharacter;
  readonly drift_images: DriftImage | null;
}

interface SelectedConversation {
  /**
   * Nullable although a conversation select always has it: a message select also yields this
   * shape, and there the conversation is itself a left-joined part.
   */
  readonly drift_conversations: DriftConversation | null;
  readonly drift_characters: DriftCharacter | null;
  readonly drift_images: DriftImage | null;
  readonly drift_users: DriftUser | null;
}

interface SelectedMessage extends SelectedConversation {
  readonly drift_messages: DriftMessage;
}

export function readCharacterRow(row: SelectedCharacter): CharacterRow {
  const character = readRow(driftCharacters, row.drift_characters, 'the read');
  const image = readRow(driftImages, row.drift_images, `drift_characters row ${character.id}`);
  return { character, image };
}

/**
 * `context` names where the conversation was reached from. Each further part is read with the row
 * that refers to it as context, so a conversation 4 whose character is gone is reported against
 * `drift_conversations row 4`, and a missing image against its character. The conversation and
 * character must therefore be read before the parts that hang on them.
 */
function readConversationParts(row: SelectedConversation, context: string): ConversationRow {
  const conversation = readRow(driftConversations, row.drift_conversations, context);
  const owner = `drift_conversations row ${conversation.id}`;
  const character = readRow(driftCharacters, row.drift_characters, owner);
  const image = readRow(driftImages, row.drift_images, `drift_characters row ${character.id}`);
  const user = readRow(driftUsers, row.drift_users, owner);
  return { conversation, character, image, user };
}

export function readConversationRow(row: SelectedConversation): ConversationRow {
  return readConversationParts(row, 'the read');
}

/**
 * The message is read first because its id becomes the context for its conversation.
 */
export function readMessageRow(row: SelectedMessage): MessageRow {
  const message = readRow(driftMessages, row.drift_messages, 'the read');
  return { message, ...readConversationParts(row, `drift_messages row ${message.id}`) };
}
