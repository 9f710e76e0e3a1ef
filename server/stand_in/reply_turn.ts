import type { AdviceTopic, Category, Intent, Understanding } from './intents.ts';
import type { Kind, Word } from './lexicon.ts';
import type { Manner, PersonaFacts } from './persona.ts';

export type ReplyLanguage = 'en' | 'ja';

/** What a statement is about, in the reply's language. */
export interface Mention {
  readonly text: string;
  /** The lexicon's kind for a known word; "noun" for any other word picked out. */
  readonly kind: Kind | 'noun';
  /** The message tells of something done (went, had, 行った, 食べた). */
  readonly past: boolean;
  /** The lexicon's word, when it is one. */
  readonly word?: Word;
}

/** Someone or something of the user's with its name: their cat Momo, their friend Anna. */
export interface Named {
  /** Who it is to the user, as the message said it: "friend", "猫". */
  readonly who: string;
  readonly name: string;
  readonly animal: boolean;
}

/** A piece of the user's news that a later reply may pick up. */
export interface News {
  readonly intent: Intent;
  /** How many user messages ago it was told. */
  readonly ago: number;
}

/** What the user told before, in the reply's language where it can be said in it. */
export interface Memory {
  readonly userName: string | undefined;
  readonly userLikes: readonly string[];
  readonly news: News | undefined;
  /** The names the user told of their own (a pet, a friend), latest last. */
  readonly named: readonly Named[];
  /** What the character last recommended or named as a favourite, for "seen it already". */
  readonly lastCategory: Category | undefined;
  /** What the user last asked advice on. */
  readonly adviceTopic: AdviceTopic | undefined;
  /** What earlier statements were about, oldest first. */
  readonly topics: readonly string[];
  /** The intents of the user's earlier messages, oldest first. */
  readonly earlierIntents: readonly Intent[];
}

/** What a reply may draw on: the persona, the message understood and what came before. */
export interface Turn {
  readonly persona: PersonaFacts;
  readonly message: string;
  readonly understanding: Understanding;
  /** The thing asked about or liked, in the reply's language, if it can be said in it. */
  readonly thing: string | undefined;
  /** The two options of a choice, in the reply's language. */
  readonly options: readonly [string, string] | undefined;
  readonly mention: Mention | undefined;
  /** The message tells of something going wrong. */
  readonly troubled: boolean;
  /** The message tells of a plan of the user's own ("I'm going to…", 「行ってみるね」). */
  readonly planned: boolean;
  /** A name of the user's own the message tells ("my friend Anna", 「名前はモモ」). */
  readonly named: Named | undefined;
  readonly memory: Memory;
  readonly now: Date;
  /** How many messages the user sent before this one. */
  readonly turnNumber: number;
}

/** One wording of a reply; undefined when it does not fit this turn. Several per intent let replies vary. */
export type Wording = ((turn: Turn) => string | undefined) & { readonly specific?: true };

/**
 * A wording that fits only some turns and then answers best (a question about a pastime the
 * character has, a statement about a known place): it comes before the others whenever it fits.
 */
export const specific = (wording: (turn: Turn) => string | undefined): Wording =>
  Object.assign(wording, { specific: true as const });

export interface Wordings {
  readonly replies: Readonly<Record<Intent, readonly Wording[]>>;
  /** Remarks that fit after any reply, added when every wording was said before. */
  readonly tails: readonly string[];
  /** How a greeting that opened a longer message is answered before the rest. */
  readonly greetingLead: (turn: Turn) => string;
}

/** A manner's closing line, or sympathy when the message tells of trouble. */
export function closerFrom(
  closers: Readonly<Record<Manner, readonly string[]>>,
  sympathy: readonly string[],
  turn: Turn,
): string {
  const lines = turn.troubled ? sympathy : closers[turn.persona.manner];
  return lines[turn.message.length % lines.length];
}

export const hadDate = (turn: Turn) => turn.memory.adviceTopic === 'date';

/** Lines about news the user told earlier, to pick up when they come back or leave. */
export type NewsFollowUps = Partial<
  Record<Intent, { readonly ask: string; readonly wish: string }>
>;

export const followUpFrom = (followUps: NewsFollowUps, turn: Turn, kind: 'ask' | 'wish') => {
  const news = turn.memory.news;
  return news ? followUps[news.intent]?.[kind] : undefined;
};

/** Yes-or-no questions by how they ask, each with two answers to vary between. */
export type YesNoAnswers = readonly (readonly [asks: RegExp, answers: readonly [string, string]])[];

export const yesNoAnswerFrom = (answers: YesNoAnswers, { message }: Turn, variant: 0 | 1) =>
  answers.find(([asks]) => asks.test(message))?.[1][variant];
