import { messageLanguageOf, understand, type AdviceTopic, type Intent } from './intents.ts';
import { japaneseNouns } from './japanese_reading.ts';
import { wordFor, wordsIn, type Word } from './lexicon.ts';
import type { Memory, Mention, News, ReplyLanguage } from './reply_turn.ts';
import { isKana, katakanaName, romajiName } from './transliteration.ts';

/**
 * What the user's messages are about and what the character remembers of them: the user's
 * name, likes, news and the topics of earlier messages, rendered in the reply's language.
 */

const newsIntents: ReadonlySet<Intent> = new Set([
  'newJob',
  'examAhead',
  'examPassed',
  'examFailed',
  'ill',
  'lonely',
  'sad',
  'tired',
  'birthday',
]);

const told: ReadonlySet<Intent> = new Set([...newsIntents, 'statement', 'userLikes', 'happy']);

// Most telling first: a place or a dish says more than "lunch".
const mentionOrder: readonly Word['kind'][] = [
  'place',
  'pastime',
  'food',
  'drink',
  'animal',
  'music',
  'thing',
  'season',
  'colour',
];
const meals = new Set(['lunch', 'dinner', 'breakfast']);

const englishPast =
  /\b(went|had|ate|made|did|was|were|saw|watched|visited|bought|played|got|took|met|tried|cooked|read|spent|\w+ed)\b/i;

// Where a noun phrase ends: a verb, a preposition, a conjunction.
const englishPhraseEnd =
  /^(is|are|was|were|be|has|have|had|will|would|can|and|or|but|to|for|in|on|at|with|from|of|that|who|\w+ing|\w+ed)$/i;

const englishTimeWords =
  /^(week|day|morning|night|evening|time|lot|bit|while|moment|weekend|year|month)$/;

/** A phrase of the user's own message: "my sister", "a new bike", a capitalised name. */
function englishPhrase(message: string): Mention | undefined {
  const name = /(?<=\s)(?:to|in|from|at|visited|visit)\s+([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)/.exec(
    message,
  );
  if (name) return { text: name[1], kind: 'place', past: englishPast.test(message) };
  const words =
    /\b(?:a|an|the|my|our|some)\s+[a-z\s]+/i.exec(message)?.[0].trim().split(/\s+/) ?? [];
  const end = words.findIndex((word, i) => i > 0 && englishPhraseEnd.test(word));
  const phrase = words.slice(0, end < 0 ? 4 : Math.min(end, 4));
  if (phrase.length < 2 || englishTimeWords.test(phrase.at(-1) ?? '')) return undefined;
  const text = phrase.join(' ').replace(/^[A-Z]/, (c) => c.toLowerCase());
  return { text, kind: 'noun', past: englishPast.test(message) };
}

/** What a message is about, said in the reply's language; nothing when it cannot be said in it. */
export async function mentionOf(
  message: string,
  reply: ReplyLanguage,
): Promise<Mention | undefined> {
  const language = messageLanguageOf(message);
  const japanese = language === 'ja' ? await japaneseNouns(message) : undefined;
  const past = japanese ? japanese.past : englishPast.test(message);
  const known = wordsIn(message, language).filter((found) => found.word.kind !== 'role');
  const best = [...known].sort(
    (a, b) =>
      Number(meals.has(a.word.en)) - Number(meals.has(b.word.en)) ||
      mentionOrder.indexOf(a.word.kind) - mentionOrder.indexOf(b.word.kind),
  )[0];
  if (best) {
    // In the user's own language the user's own word ("puppy"), else the lexicon's twin.
    const text = language === reply && best.word.kind !== 'pastime' ? best.form : best.word[reply];
    return { text, kind: best.word.kind, past, word: best.word };
  }
  if (language !== reply) return undefined;
  if (japanese) {
    const noun = japanese.nouns[0];
    return noun ? { text: noun, kind: 'noun', past } : undefined;
  }
  return englishPhrase(message);
}

/** A thing the user named, in the reply's language: itself, or its lexicon twin. */
export function inLanguage(thing: string | undefined, from: ReplyLanguage, to: ReplyLanguage) {
  if (thing === undefined || from === to) return thing;
  const word = wordFor(thing, from) ?? wordsIn(thing, from)[0]?.word;
  return word?.[to];
}

/** A user's name as the reply's speech can say it. */
function nameIn(name: string, to: ReplyLanguage): string | undefined {
  const latin = /^[A-Za-z' -]+$/.test(name);
  if (to === 'ja') return latin ? katakanaName(name) : name;
  if (latin) return name;
  return isKana(name) ? romajiName(name) : undefined;
}

/** A pet's name that a message tells: "her name is Luna", 「名前はモモ」. */
export function petNameIn(message: string): string | undefined {
  return (
    /\b(?:named|called|(?:her|his|its) name is)\s+([A-Z][\p{L}'-]+)/u.exec(message)?.[1] ??
    /名前は([^\s。、！!？?]{1,8}?)(?:ちゃん|くん)?(?:だよ|です|って|。|！|!|$)/u.exec(message)?.[1]
  );
}

export async function remember(
  earlier: readonly string[],
  reply: ReplyLanguage,
  names: readonly string[] = [],
): Promise<Memory> {
  let userName: string | undefined;
  const userLikes: string[] = [];
  const topics: string[] = [];
  const earlierIntents: Intent[] = [];
  let news: News | undefined;
  let adviceTopic: AdviceTopic | undefined;
  let pet: Memory['pet'];
  let animal: string | undefined;
  for (const [i, message] of earlier.entries()) {
    const language = messageLanguageOf(message);
    const understood = understand(message, language, names);
    earlierIntents.push(understood.intent);
    if (understood.userName) userName = nameIn(understood.userName, reply) ?? userName;
    if (understood.intent === 'userLikes') {
      const liked = inLanguage(understood.thing, language, reply);
      if (liked) userLikes.push(liked);
    }
    if (newsIntents.has(understood.intent))
      news = { intent: understood.intent, ago: earlier.length - i };
    if (understood.adviceTopic) adviceTopic = understood.adviceTopic;
    const said = await mentionOf(message, reply);
    if (said?.kind === 'animal') animal = said.text;
    const petName = petNameIn(message);
    if (petName && animal) pet = { animal, name: nameIn(petName, reply) ?? petName };
    // What the user told is worth picking up again, not what they asked.
    if (!told.has(understood.intent)) continue;
    if (said && !topics.includes(said.text)) topics.push(said.text);
  }
  return { userName, userLikes, news, pet, adviceTopic, topics, earlierIntents };
}
