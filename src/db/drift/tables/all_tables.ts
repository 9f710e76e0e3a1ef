import { driftCharacters } from './drift_characters';
import { driftConversations } from './drift_conversations';
import { driftImages } from './drift_images';
import { driftMessages } from './drift_messages';
import { driftUsers } from './drift_users';

/** The five tables in their order of declaration, which is also their order of creation. */
export const allTables = [
  driftImages,
  driftCharacters,
  driftUsers,
  driftConversations,
  driftMessages,
] as const;
