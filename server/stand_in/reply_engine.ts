import { intentOf, type Intent } from './intents.ts';
import { noPersona, readPersona } from './persona.ts';
import { englishWordings } from './replies_en.ts';
import { japaneseWordings } from './replies_ja.ts';
import type { ReplyLanguage, Turn, Wordings } from './reply_turn.ts';

/**
 * The offline reply engine: small, rule-based and deterministic. It reads the persona from the
 * "system" entry, recognises what the last user message asks (a greeting, a joke, comfort,
 * advice, a question about the character…) and answers in character in the voice's language,
 * with a wording other than its previous reply and, where it fits, a nod to earlier messages.
 */

export interface ChatEntry {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

export type { ReplyLanguage } from './reply_turn.ts';

export function replyLanguageOf(languageCode: string): ReplyLanguage {
  return languageCode.toLowerCase().startsWith('ja') ? 'ja' : 'en';
}

const wordings: Record<ReplyLanguage, Wordings> = { en: englishWordings, ja: japaneseWordings };

const englishStopWords = new Set(
  'today tomorrow yesterday about after again also because been before being could doing does from have just like maybe more much really should some than that their them then there these they this what when where which while will with would your youre think know want tell feel feeling pretty very'.split(
    ' ',
  ),
);

// Japanese topics are nouns written in katakana or in two or more kanji; these say nothing.
const japaneseCommonWords = new Set(
  '今日 昨日 明日 今夜 今朝 今度 自分 本当 全然 一緒 最近 時間 気分 大丈夫 元気'.split(' '),
);

/** The word of a message most worth picking up again: its longest uncommon word. */
function topicOf(message: string, language: ReplyLanguage): string | undefined {
  const words =
    language === 'ja'
      ? (message.match(/[\p{Script=Katakana}ー]{2,}|\p{Script=Han}{2,}/gu) ?? []).filter(
          (word) => !japaneseCommonWords.has(word),
        )
      : (message.toLowerCase().match(/[a-z][a-z'-]{3,}/g) ?? []).filter(
          (word) => !englishStopWords.has(word.replaceAll("'", '')),
        );
  // Past-tense verbs ("watched") make poor topics; nouns and -ing words ("hiking") good ones.
  const weight = (word: string) => word.length - (word.endsWith('ed') ? 100 : 0);
  return words.sort((a, b) => weight(b) - weight(a))[0];
}

/** A reply to the last user entry of `chat`, in `languageCode`'s language. */
export function offlineReply(chat: readonly ChatEntry[], languageCode: string): string {
  const language = replyLanguageOf(languageCode);
  const system = chat.find((entry) => entry.role === 'system')?.content;
  const userMessages = chat.filter((entry) => entry.role === 'user').map((entry) => entry.content);
  const message = userMessages.at(-1) ?? '';
  const earlier = userMessages.slice(0, -1);
  const topic = topicOf(message, language);
  const earlierIntents = earlier.map((text): Intent => intentOf(text, language));
  // Only what the user told, not what they asked, is worth picking up again.
  const earlierTopic = earlier
    .filter((_, i) => earlierIntents[i] === 'statement')
    .map((text) => topicOf(text, language))
    .findLast((word) => word !== undefined && word !== topic);
  const turn: Turn = {
    persona: system === undefined ? noPersona : readPersona(system)[language],
    message,
    topic,
    earlierTopic,
    earlierIntents,
  };
  const options =
    wordings[language][message.trim() === '' ? 'greeting' : intentOf(message, language)];
  const previous = chat.findLast((entry) => entry.role === 'assistant')?.content;
  // Turn by turn through the wordings, skipping one that would repeat the previous reply.
  const first = earlier.length % options.length;
  const replies = options.map((_, i) => options[(first + i) % options.length](turn));
  return replies.find((reply) => reply !== previous) ?? replies[0];
}

const kanaOrSign = /[\p{Script=Hiragana}\p{Script=Katakana}ー、。！？!?・「」\s\d]/u;

/** eSpeak reads only kana in Japanese: whatever is still not kana (Latin letters, unknown kanji) is left unspoken. */
export function speakableJapanese(text: string): string {
  return [...text].filter((character) => kanaOrSign.test(character)).join('');
}
