import { messageLanguageOf, understand } from './intents.ts';
import { inLanguage, mentionOf, namedIn, remember } from './memory.ts';
import { noPersona, readPersona } from './persona.ts';
import { englishWordings } from './replies_en.ts';
import { japaneseWordings } from './replies_ja.ts';
import type { ReplyLanguage, Turn, Wording, Wordings } from './reply_turn.ts';

/**
 * The offline reply engine: small, rule-based and deterministic. It reads the persona from the
 * "system" entry, understands what the last user message says or asks (a favourite, a plan, a
 * choice, news, a question about the character…), remembers what the user told earlier, and
 * answers in character in the voice's language with a reply it has not given before in this
 * conversation.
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

// Words of a message that tells of something going wrong, whatever it is about.
const troubled =
  /\b(rough|bad|awful|terrible|annoying|horrible|stressful|hard|tough|angry|worst|sucks|hate|broke|lost|missed|disaster|ruined|burnt|failed)\b|つらい|大変|最悪|ひどい|嫌|怒|むかつく|しんどい|なくした|失敗|苦手|不安|心配|困って|濡れ|忘れ|遅刻|転ん|落とし|緊張|\bnervous\b|\bforgot\b|\bsoaked\b/i;

// Words of a message that tells of a plan of the user's own.
const planned =
  /\b(i'?m going to|i will|i'?ll|i'?m planning to|i plan to)\b|てみる(ね|よ)|つもり|予定/i;

/**
 * The wordings' replies for a turn, then each with a remark added, then with two. The best
 * wording comes first; when the same kind of message comes again, the next one does.
 */
function* candidates(
  texts: readonly string[],
  tails: readonly string[],
  askedBefore: number,
  separator: string,
) {
  const first = askedBefore % texts.length;
  const rotated = texts.map((_, i) => texts[(first + i) % texts.length]);
  const join = (parts: string[]) => parts.join(separator);
  yield* rotated;
  for (const tail of tails) for (const text of rotated) yield join([text, tail]);
  for (const tail of tails) {
    for (const second of tails) {
      if (second !== tail) for (const text of rotated) yield join([text, tail, second]);
    }
  }
}

/** A reply to the last user entry of `chat`, in `languageCode`'s language. */
export async function offlineReply(
  chat: readonly ChatEntry[],
  languageCode: string,
  now: Date = new Date(),
): Promise<string> {
  const language = replyLanguageOf(languageCode);
  const system = chat.find((entry) => entry.role === 'system')?.content;
  const userMessages = chat.filter((entry) => entry.role === 'user').map((entry) => entry.content);
  const message = userMessages.at(-1) ?? '';
  const earlier = userMessages.slice(0, -1);
  const messageLanguage = message.trim() === '' ? language : messageLanguageOf(message);
  const personas = system === undefined ? undefined : await readPersona(system);
  const names = [personas?.en.name, personas?.ja.name].filter((name) => name !== undefined);
  const understanding = understand(message, messageLanguage, names);
  const options = understanding.options?.map((option) =>
    inLanguage(option, messageLanguage, language),
  );
  const turn: Turn = {
    persona: personas?.[language] ?? noPersona,
    message,
    understanding,
    thing: inLanguage(understanding.thing, messageLanguage, language),
    options:
      options?.[0] !== undefined && options[1] !== undefined ? [options[0], options[1]] : undefined,
    mention: await mentionOf(message, language),
    troubled: troubled.test(message),
    planned: planned.test(message),
    named: await namedIn(message, language),
    memory: await remember(earlier, language, names),
    now,
    turnNumber: earlier.length,
  };
  const { replies, tails, greetingLead } = wordings[language];
  // Japanese runs sentences together; English spaces them.
  const separator = language === 'ja' ? '' : ' ';
  const lead =
    understanding.greeted && understanding.intent !== 'greeting' ? greetingLead(turn) : '';
  const fitting = (words: readonly Wording[]) =>
    words.map((wording) => wording(turn)).filter((text): text is string => text !== undefined);
  // A wording that needs a part the message lacks falls back to answering it as a statement.
  const words =
    fitting(replies[understanding.intent]).length > 0
      ? replies[understanding.intent]
      : replies.statement;
  const best = fitting(words.filter((wording) => wording.specific));
  const general = fitting(words.filter((wording) => !wording.specific));
  const withLead = (text: string) => (lead ? `${lead}${separator}${text}` : text);
  const said = new Set(chat.filter((entry) => entry.role === 'assistant').map((e) => e.content));
  const askedBefore = turn.memory.earlierIntents.filter((i) => i === understanding.intent).length;
  const fresh = best.map(withLead).find((reply) => !said.has(reply));
  if (fresh) return fresh;
  const answers = [...best, ...general].map(withLead);
  for (const reply of candidates(answers, tails, askedBefore, separator)) {
    if (!said.has(reply)) return reply;
  }
  return answers[0];
}

const kanaOrSign = /[\p{Script=Hiragana}\p{Script=Katakana}ー、。！？!?・「」\s\d]/u;

/** eSpeak reads only kana in Japanese: whatever is still not kana (Latin letters, unknown kanji) is left unspoken. */
export function speakableJapanese(text: string): string {
  return [...text].filter((character) => kanaOrSign.test(character)).join('');
}
