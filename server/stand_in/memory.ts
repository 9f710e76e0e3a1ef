import {
  messageLanguageOf,
  understand,
  type AdviceTopic,
  type Category,
  type Intent,
} from './intents.ts';
import { japaneseNouns } from './japanese_reading.ts';
import { wordFor, wordsIn, type Word } from './lexicon.ts';
import type { Memory, Mention, Named, News, ReplyLanguage } from './reply_turn.ts';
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

// Words that end no noun phrase worth picking up: times, amounts, and what describes ("a pretty boring day").
const englishTimeWords =
  /^(week|day|morning|night|evening|time|lot|bit|while|moment|weekend|year|month|pretty|really|very|little|good|bad|great|nice|boring|long|short|hard|few|lovely)$/;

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

const people =
  /\b[Mm]y (friend|sister|brother|mum|mom|dad|boyfriend|girlfriend|partner|husband|wife|son|daughter|colleague|boss|neighbour|neighbor) ([A-Z][\p{L}'-]+)/u;
// A name in kana, or any name with its honorific: 「友達の結婚式」 names no one.
const japanesePeople =
  /(友達|友だち|妹|姉|弟|兄|母|父|彼氏|彼女|同僚|上司)の(?:([\p{Script=Hiragana}\p{Script=Katakana}ー]{1,6})(?:ちゃん|さん|くん)?|([^\s、。！？]{1,6}?)(?:ちゃん|さん|くん))(?:が|は|と|に|を)/u;

/** A name of the user's own that a message tells: "my friend Anna", "her name is Luna", 「名前はモモ」. */
export async function namedIn(message: string, reply: ReplyLanguage): Promise<Named | undefined> {
  const person = people.exec(message) ?? japanesePeople.exec(message);
  const personName = person?.[2] ?? person?.[3];
  if (person && personName) {
    return { who: person[1], name: nameIn(personName, reply) ?? personName, animal: false };
  }
  const name =
    /\b(?:named|called|(?:her|his|its) name is)\s+([A-Z][\p{L}'-]+)/u.exec(message)?.[1] ??
    /名前は([^\s。、！!？?]{1,8}?)(?:ちゃん|くん)?(?:だよ|です|って|。|！|!|$)/u.exec(message)?.[1];
  if (!name) return undefined;
  const animal = (await mentionOf(message, reply))?.kind === 'animal';
  return { who: animal ? 'pet' : 'them', name: nameIn(name, reply) ?? name, animal };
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
  const named: Named[] = [];
  let lastCategory: Category | undefined;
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
    if (understood.category) lastCategory = understood.category;
    const naming = await namedIn(message, reply);
    // A name told after a pet was spoken of is the pet's ("I got a puppy!" … "Her name is Luna").
    if (naming) {
      named.push(
        naming.who === 'them' && animal ? { ...naming, who: 'pet', animal: true } : naming,
      );
    }
    // What the user told is worth picking up again, not what they asked.
    if (!told.has(understood.intent)) continue;
    if (said && !topics.includes(said.text)) topics.push(said.text);
  }
  return { userName, userLikes, news, named, lastCategory, adviceTopic, topics, earlierIntents };
}
