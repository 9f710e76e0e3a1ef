import type { Intent } from './intents.ts';
import type { PersonaFacts } from './persona.ts';

export type ReplyLanguage = 'en' | 'ja';

/** What a reply may draw on: the persona, the message and what the user said before. */
export interface Turn {
  readonly persona: PersonaFacts;
  readonly message: string;
  /** The word of the message most worth picking up again, if any. */
  readonly topic: string | undefined;
  /** Such a word from an earlier message of the user, other than `topic`. */
  readonly earlierTopic: string | undefined;
  /** The intents of the user's earlier messages, oldest first. */
  readonly earlierIntents: readonly Intent[];
}

/** One wording of a reply; several per intent let replies vary. */
export type Wording = (turn: Turn) => string;

export type Wordings = Readonly<Record<Intent, readonly Wording[]>>;
