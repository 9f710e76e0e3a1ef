import { kanaReading } from './japanese_reading.ts';
import { wordFor, wordsIn, type Kind, type Word } from './lexicon.ts';
import { isKana, katakanaName, romajiName } from './transliteration.ts';

/**
 * What a persona text says about the character: name, age, what it is or does, where it is
 * from, what it likes and its manner. Read from the usual English ("You are Sophia, a 29-year-old
 * chef from Italy who loves opera") and Japanese ("あなたはソフィア。イタリア出身の29歳のシェフです")
 * phrasings; whatever the text does not say stays absent. What one language's phrasing says is
 * rendered in the other as far as the lexicon and the scripts allow.
 */

export type Manner = 'cheerful' | 'calm' | 'warm' | 'curious';

export interface PersonaFacts {
  /** The persona text's own number, for choices that stay the same for one character. */
  readonly seed: number;
  readonly name: string | undefined;
  readonly age: number | undefined;
  /** What the character is, as a noun phrase: "chef", "patient teacher", "明るい女の子". */
  readonly role: string | undefined;
  readonly origin: string | undefined;
  /** What it likes, as the text words it: "cooking and opera", "音楽と旅行". */
  readonly likes: string | undefined;
  /** The known words among its likes ("cooking", "opera"), in both languages. */
  readonly likeWords: readonly Word[];
  /** The known word for what it is ("chef"), in both languages. */
  readonly roleWord: Word | undefined;
  readonly manner: Manner;
}

export const noPersona: PersonaFacts = {
  seed: 0,
  name: undefined,
  age: undefined,
  role: undefined,
  origin: undefined,
  likes: undefined,
  likeWords: [],
  roleWord: undefined,
  manner: 'warm',
};

const mannerWords: readonly [Manner, RegExp][] = [
  [
    'cheerful',
    /cheerful|laugh|party|bright|optimist|playful|funny|あかる|明る|わら|笑|パーティー/i,
  ],
  ['calm', /calm|patient|slow|quiet|gentle|おちつ|落ち着|穏やか|おだやか/i],
  ['curious', /curious|student|explore|learn|しりたが|好奇心|がくせい|学生/i],
  ['warm', /warm|kind|loyal|listen|やさし|優し|きいて|聞いて/i],
];

function mannerOf(text: string): Manner {
  return mannerWords.find(([, pattern]) => pattern.test(text))?.[0] ?? 'warm';
}

/** "a party lover" likes parties. */
function loverOf(text: string): string | undefined {
  const loved = /\b([a-z]+) lover\b/i.exec(text)?.[1];
  return loved && (wordFor(loved, 'en')?.en ?? loved);
}

type RawFacts = Omit<PersonaFacts, 'manner' | 'seed' | 'likeWords' | 'roleWord'>;

const englishLeadAdjectives =
  /^(?:(?:very|really|cheerful|calm|warm|kind|loyal|patient|curious|friendly|gentle|quiet|bright|playful|funny|and|,)\s+)+/i;

const englishName = String.raw`((?:(?:Mr|Ms|Mrs|Dr)\.\s?)?[A-Z][\p{L}'-]*(?:\s[A-Z][\p{L}'-]+)?)`;

// Most telling first: "You are Italian" names no one, "Your name is Sophia" always does.
const englishNamePatterns = [
  new RegExp(String.raw`\b(?:Your name is|My name is|named|called)\s+${englishName}`, 'u'),
  new RegExp(String.raw`\b(?:You are|You're|I am|I'm)\s+${englishName}`, 'u'),
  new RegExp(String.raw`^\s*${englishName}\s+is\s+(?:an?|the)\b`, 'u'),
];

function englishFacts(text: string): RawFacts {
  const name = englishNamePatterns.map((pattern) => pattern.exec(text)?.[1]).find(Boolean);
  const age =
    /\b(\d{1,3})[- ]years?[- ]old\b/i.exec(text)?.[1] ?? /\baged? (\d{1,3})\b/i.exec(text)?.[1];
  // "…, a 29-year-old chef from Italy who…", "Tom is a baker": what the character is.
  const described =
    /(?:,\s*|\b(?:is|are)\s+)(?:an?|the)\s+(?:\d{1,3}[- ]years?[- ]old\s+)?([\p{L}' -]+?)(?=\s+(?:from|who|living|based|in|with|that|named|called)\b|[,.;!]|$)/u.exec(
      text,
    )?.[1];
  const role = described?.replace(englishLeadAdjectives, '').trim() || described?.trim();
  const origin =
    /\b(?:from|lives in|living in|based in)\s+([A-Z][\p{L}'-]*(?:\s[A-Z][\p{L}'-]+)*)/u.exec(
      text,
    )?.[1];
  const likes =
    /\b(?:loves?|likes?|enjoys?|is passionate about|is into|adores?|is curious about|is interested in|is fond of)\s+([^.;!?]+?)(?=[.;!?]|,\s*(?:and\s+)?(?:who|but|always)\b|$)/i.exec(
      text,
    )?.[1] ?? loverOf(text);
  return {
    name: name?.trim(),
    age: age === undefined ? undefined : Number(age),
    role: role || undefined,
    origin,
    likes: likes && asActivity(likes.trim()),
  };
}

/** "to talk about bread" as "talking about bread", so that it reads as a thing one loves. */
function asActivity(likes: string): string {
  const infinitive = /^to\s+([a-z]+)/i.exec(likes);
  return infinitive ? gerund(infinitive[1]) + likes.slice(infinitive[0].length) : likes;
}

function gerund(verb: string): string {
  if (verb.endsWith('ie')) return `${verb.slice(0, -2)}ying`;
  if (/[^aeiou]e$/i.test(verb)) return `${verb.slice(0, -1)}ing`;
  // One short syllable ending in a consonant doubles it: swim, chat.
  if (/^[^aeiou]*[aeiou][^aeiouwxy]$/i.test(verb)) return `${verb}${verb.at(-1)}ing`;
  return `${verb}ing`;
}

const japaneseWord = '[^\\s、。！？「」・,.!?]';

function japaneseFacts(text: string): RawFacts {
  const introduced = new RegExp(
    `(?:あなたは|あなたの名前は|名前は|なまえは|わたしは|私は)(${japaneseWord}+?)(?:。|、|です|だよ|という|って|で、)`,
    'u',
  ).exec(text)?.[1];
  // 「明るい大学生のさくら」: the name is the last word, what comes before it describes her.
  const descriptor = /^(.+)の([^の]+)$/u.exec(introduced ?? '');
  const name = descriptor ? descriptor[2] : introduced;
  const age = /(\d{1,3})\s*(?:歳|才|さい)/.exec(text)?.[1];
  const origin = new RegExp(`(${japaneseWord}+?)(?:の)?(?:出身|生まれ|しゅっしん|うまれ)`, 'u')
    .exec(text)?.[1]
    .replace(/^.*(?:あなたは|わたしは|私は)/u, '');
  // What the character is: the phrase before "です" once the name is said.
  const described =
    descriptor?.[1] ??
    new RegExp(`(${japaneseWord}+?)(?:です|だよ|である|で、)`, 'u').exec(
      text.replace(/^.*?(?:あなたは|名前は|なまえは)[^。、]+[。、]/u, ''),
    )?.[1];
  const role = described
    ?.replace(/^.*(?:出身|生まれ|しゅっしん|うまれ|歳|才|さい)(?:の|$)/u, '')
    .replace(/^.*(?:大好きな|だいすきな|好きな|すきな)/u, '');
  const likes =
    new RegExp(`(${japaneseWord}+?)(?:が|も)(?:大好き|だいすき|好き|すき)`, 'u').exec(text)?.[1] ??
    new RegExp(`趣味は(${japaneseWord}+?)(?:です|。|、)`, 'u').exec(text)?.[1];
  return {
    name,
    age: age === undefined ? undefined : Number(age),
    role: role || undefined,
    origin,
    likes,
  };
}

const hasJapanese = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
const hasLatin = /[A-Za-z]/;

/** A stable number for a text (FNV-1a). */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const character of text) {
    hash ^= character.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The known word a phrase is or holds, of the given kinds. */
function knownWord(phrase: string | undefined, language: 'en' | 'ja', kinds: Kind[]) {
  if (phrase === undefined) return undefined;
  const whole = wordFor(phrase, language);
  return whole && kinds.includes(whole.kind) ? whole : wordsIn(phrase, language, kinds)[0]?.word;
}

function listed(items: readonly string[], language: 'en' | 'ja'): string | undefined {
  if (items.length === 0) return undefined;
  if (language === 'ja') return items.join('と');
  return items.length === 1 ? items[0] : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** A Japanese name in Latin letters: kana as romaji, kanji through their reading. */
async function latinName(written: string): Promise<string | undefined> {
  // 「加藤先生」 is Kato: the honorific is Japanese only.
  const name = written.replace(/(先生|せんせい|さん|ちゃん|くん)$/u, '') || written;
  const kana = isKana(name) ? name : await kanaReading(name);
  return isKana(kana) ? romajiName(kana) || undefined : undefined;
}

const likedKinds: Kind[] = [
  'pastime',
  'food',
  'drink',
  'music',
  'animal',
  'season',
  'colour',
  'thing',
];

/** The persona's facts in each reply language: only what that language's speech can say. */
export async function readPersona(system: string): Promise<Record<'en' | 'ja', PersonaFacts>> {
  const manner = mannerOf(system);
  const seed = seedOf(system.trim());
  const english = englishFacts(system);
  const japanese = japaneseFacts(system);
  const speakable = (value: string | undefined, unspeakable: RegExp) =>
    value !== undefined && !unspeakable.test(value) ? value : undefined;
  const en: RawFacts = {
    name: speakable(english.name, hasJapanese),
    age: english.age ?? japanese.age,
    role: speakable(english.role, hasJapanese),
    origin: speakable(english.origin, hasJapanese),
    likes: speakable(english.likes, hasJapanese),
  };
  const ja: RawFacts = {
    name: speakable(japanese.name, hasLatin),
    age: japanese.age ?? english.age,
    role: speakable(japanese.role, hasLatin),
    origin: speakable(japanese.origin, hasLatin),
    likes: speakable(japanese.likes, hasLatin),
  };
  const named = [
    ...wordsIn(en.likes ?? '', 'en', likedKinds),
    ...wordsIn(ja.likes ?? '', 'ja', likedKinds),
  ]
    .map((found) => found.word)
    .filter((word, i, all) => all.indexOf(word) === i);
  // "Slow conversations about music and travel": the talk is the setting, the rest the likes.
  const likeWords = named.length > 1 ? named.filter((word) => word.en !== 'people') : named;
  const role = knownWord(en.role, 'en', ['role']) ?? knownWord(ja.role, 'ja', ['role']);
  const origin = knownWord(en.origin, 'en', ['place']) ?? knownWord(ja.origin, 'ja', ['place']);
  const filled = (facts: RawFacts, language: 'en' | 'ja', name: string | undefined) => ({
    seed,
    name: facts.name ?? name,
    age: facts.age,
    role: facts.role ?? role?.[language],
    origin: facts.origin ?? origin?.[language],
    likes:
      facts.likes ??
      listed(
        likeWords.map((word) => word[language]),
        language,
      ),
    likeWords,
    roleWord: role,
    manner,
  });
  return {
    en: filled(en, 'en', ja.name === undefined ? undefined : await latinName(ja.name)),
    ja: filled(ja, 'ja', en.name === undefined ? undefined : katakanaName(en.name)),
  };
}
