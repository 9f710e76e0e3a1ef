/**
 * What a persona text says about the character: name, age, what it is or does, where it is
 * from, what it likes and its manner. Read from the usual English ("You are Sophia, a 29-year-old
 * chef from Italy who loves opera") and Japanese ("あなたはソフィア。イタリア出身の29歳のシェフです")
 * phrasings; whatever the text does not say stays absent.
 */

export type Manner = 'cheerful' | 'calm' | 'warm' | 'curious';

export interface PersonaFacts {
  readonly name: string | undefined;
  readonly age: number | undefined;
  /** What the character is, as a noun phrase: "chef", "patient teacher", "明るい女の子". */
  readonly role: string | undefined;
  readonly origin: string | undefined;
  /** What it likes, as the text words it: "cooking and opera", "音楽と旅行". */
  readonly likes: string | undefined;
  readonly manner: Manner;
}

export const noPersona: PersonaFacts = {
  name: undefined,
  age: undefined,
  role: undefined,
  origin: undefined,
  likes: undefined,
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

const englishLeadAdjectives =
  /^(?:(?:very|really|cheerful|calm|warm|kind|loyal|patient|curious|friendly|gentle|quiet|bright|playful|funny|and|,)\s+)+/i;

const englishName = String.raw`((?:(?:Mr|Ms|Mrs|Dr)\.\s?)?[A-Z][\p{L}'-]*(?:\s[A-Z][\p{L}'-]+)?)`;

// Most telling first: "You are Italian" names no one, "Your name is Sophia" always does.
const englishNamePatterns = [
  new RegExp(String.raw`\b(?:Your name is|My name is|named|called)\s+${englishName}`, 'u'),
  new RegExp(String.raw`\b(?:You are|You're|I am|I'm)\s+${englishName}`, 'u'),
  new RegExp(String.raw`^\s*${englishName}\s+is\s+(?:an?|the)\b`, 'u'),
];

function englishFacts(text: string): Omit<PersonaFacts, 'manner'> {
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
    /\b(?:loves?|likes?|enjoys?|is passionate about|is into|adores?)\s+([^.,;!?]+)/i.exec(
      text,
    )?.[1];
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

function japaneseFacts(text: string): Omit<PersonaFacts, 'manner'> {
  const name = new RegExp(
    `(?:あなたは|あなたの名前は|名前は|なまえは|わたしは|私は)(${japaneseWord}+?)(?:。|、|です|だよ|という|って|で、)`,
    'u',
  ).exec(text)?.[1];
  const age = /(\d{1,3})\s*(?:歳|才|さい)/.exec(text)?.[1];
  const origin = new RegExp(
    `(${japaneseWord}+?)(?:の)?(?:出身|生まれ|しゅっしん|うまれ)`,
    'u',
  ).exec(text)?.[1];
  // What the character is: the phrase before "です" once the name is said.
  const described = new RegExp(`(${japaneseWord}+?)(?:です|だよ|である|で、)`, 'u').exec(
    text.replace(/^.*?(?:あなたは|名前は|なまえは)[^。、]+[。、]/u, ''),
  )?.[1];
  const role = described
    ?.replace(/^.*(?:出身|生まれ|しゅっしん|うまれ|歳|才|さい)の/u, '')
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

/** The persona's facts in each reply language: only what that language's speech can say. */
export function readPersona(system: string): Record<'en' | 'ja', PersonaFacts> {
  const manner = mannerOf(system);
  const english = englishFacts(system);
  const japanese = japaneseFacts(system);
  const age = english.age ?? japanese.age;
  const keep = (facts: Omit<PersonaFacts, 'manner'>, unspeakable: RegExp): PersonaFacts => {
    const speakable = (value: string | undefined) =>
      value !== undefined && !unspeakable.test(value) ? value : undefined;
    return {
      name: speakable(facts.name),
      age: facts.age ?? age,
      role: speakable(facts.role),
      origin: speakable(facts.origin),
      likes: speakable(facts.likes),
      manner,
    };
  };
  return {
    en: keep(english, hasJapanese),
    ja: keep(japanese, hasLatin),
  };
}
