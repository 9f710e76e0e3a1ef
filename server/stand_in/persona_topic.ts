import { messageLanguageOf } from './intents.ts';
import type { PersonaFacts } from './persona.ts';
import type { ReplyLanguage } from './reply_turn.ts';

/** The part of the persona a question touches: "the navy" in "What did you do in the navy?". */
export interface PersonaTopic {
  readonly about: 'origin' | 'role' | 'likes';
  /** The persona's own word the question shares, as the persona writes it. */
  readonly word: string;
  /** The whole of that part of the persona: "retired navy officer", "古い車とビリヤード". */
  readonly text: string;
}

// Words too common to tie a question to the persona.
const everyday = new Set(
  'about after again also being best does doing done enjoy enjoys from good have into just lively like likes love loves lots make making more much really some something talk talking tell than that their them then there they thing things this very were what when where which while with would your yours yourself people'.split(
    ' ',
  ),
);

const stem = (word: string) => (word.length > 4 ? word.replace(/s$/, '') : word);

function sharedEnglishWord(message: string, field: string): string | undefined {
  const asked = new Set(
    (message.toLowerCase().match(/[a-z]+/g) ?? [])
      .filter((word) => word.length >= 4 && !everyday.has(word))
      .map(stem),
  );
  return (field.match(/[A-Za-z]+/g) ?? []).find(
    (word) => word.length >= 4 && asked.has(stem(word.toLowerCase())),
  );
}

/** The longest run of two or more kanji or katakana that both texts hold. */
function sharedJapaneseWord(message: string, field: string): string | undefined {
  let longest: string | undefined;
  for (const run of message.match(/[\p{Script=Han}\p{Script=Katakana}ー]{2,}/gu) ?? []) {
    for (let length = run.length; length >= 2 && length > (longest?.length ?? 0); length--) {
      for (let start = 0; start + length <= run.length; start++) {
        const part = run.slice(start, start + length);
        if (field.includes(part)) {
          longest = part;
          break;
        }
      }
    }
  }
  return longest;
}

/** Which of the persona's home, work or likes a question is about, by a word they share. */
export function personaTopicOf(
  message: string,
  persona: PersonaFacts,
  language: ReplyLanguage,
): PersonaTopic | undefined {
  if (messageLanguageOf(message) !== language) return undefined;
  const shared = language === 'en' ? sharedEnglishWord : sharedJapaneseWord;
  for (const about of ['origin', 'role', 'likes'] as const) {
    const text = persona[about];
    const word = text === undefined ? undefined : shared(message, text);
    if (text !== undefined && word) return { about, word, text };
  }
  return undefined;
}
