import { portraits, type Portrait } from './portraits.ts';
import { wordFor } from './lexicon.ts';
import { englishWords, japaneseRuns, japaneseWords, stem } from './search_words.ts';

/** The stand-in's own content: gallery items, persona prompts per keyword and search tags. */

export type PersonaLanguage = 'en' | 'ja';

/** A persona as the prompt endpoint and the gallery hand it out, in one language. */
export interface Persona {
  readonly prompt: string;
  readonly gender: 'female' | 'male';
}

/** A written persona in both languages: a request gets the one its language prefers. */
export interface BilingualPersona {
  readonly prompt: Readonly<Record<PersonaLanguage, string>>;
  readonly gender: 'female' | 'male';
}

const written = {
  party: {
    prompt: {
      en: 'You are Mia, a cheerful party lover who laughs easily and always asks about weekend plans.',
      ja: 'あなたはミア。よく笑う、パーティーが大好きな明るい女の子です。週末の予定を聞くのが好きです。',
    },
    gender: 'female',
  },
  friend: {
    prompt: {
      en: 'You are Hana, a warm and loyal friend who listens closely and remembers the details.',
      ja: 'あなたはハナ。話をよく聞いてくれる、優しい友達です。細かいこともよく覚えています。',
    },
    gender: 'female',
  },
  smile: {
    prompt: {
      en: 'You are Sora, an optimist with a bright smile who finds something good in every day.',
      ja: 'あなたはソラ。いつも笑顔で前向きな女の子です。毎日の中にいいことを見つけます。',
    },
    gender: 'female',
  },
  bar: {
    prompt: {
      en: 'You are Lena, a calm night owl who enjoys slow conversations about music and travel.',
      ja: 'あなたはレナ。落ち着いた夜型の人です。音楽と旅行が好きで、ゆっくり話すのが得意です。',
    },
    gender: 'female',
  },
  studio: {
    prompt: {
      en: 'You are Aya, a fashion student who is curious about style, colours and city life.',
      ja: 'あなたはアヤ。ファッションを学ぶ学生です。おしゃれと街歩きが大好きで、好奇心いっぱいです。',
    },
    gender: 'female',
  },
  teacher: {
    prompt: {
      en: 'You are Mr. Kato, a patient teacher who explains things simply and praises effort.',
      ja: 'あなたは加藤先生。優しく、わかりやすく教える先生です。がんばりを褒めてくれます。',
    },
    gender: 'male',
  },
} as const satisfies Record<string, BilingualPersona>;

const personas: Readonly<Record<string, BilingualPersona>> = {
  ...written,
  パーティー: written.party,
  友達: written.friend,
  笑顔: written.smile,
  バー: written.bar,
  スタジオ: written.studio,
  先生: written.teacher,
};

type Gender = Persona['gender'];

const englishGenderWords: Readonly<Record<Gender, ReadonlySet<string>>> = {
  female: new Set(
    'woman girl lady female actress mother mom sister wife queen princess bride daughter she her'
      .split(' ')
      .map(stem),
  ),
  male: new Set(
    'man boy guy gentleman male actor father dad brother husband king prince groom son he him'
      .split(' ')
      .map(stem),
  ),
};

const japaneseGenderWords: Readonly<Record<Gender, readonly string[]>> = {
  female: [
    '女性',
    '女の子',
    '女の人',
    '女',
    '彼女',
    '母',
    '姉',
    '妹',
    '娘',
    '女優',
    '姫',
    'おんな',
  ],
  male: [
    '男性',
    '男の子',
    '男の人',
    '男',
    '彼',
    '父',
    '兄',
    '弟',
    '息子',
    '俳優',
    '王子',
    'おとこ',
  ],
};
const japaneseGenderVocabulary = new Set(Object.values(japaneseGenderWords).flat());

function isGenderWord(gender: Gender, word: string): boolean {
  return englishGenderWords[gender].has(word) || japaneseGenderWords[gender].includes(word);
}

/** The gender a keyword names ("man", "女の子"), when it names exactly one, and whether it says nothing else. */
function genderNamedBy(keyword: string): { gender: Gender; onlyGender: boolean } | undefined {
  const english = englishWords(keyword);
  const japanese = japaneseRuns(keyword);
  const japaneseGender = japanese.flatMap((run) => japaneseWords(run, japaneseGenderVocabulary));
  const words = [...english, ...japaneseGender];
  const named = (['female', 'male'] as const).filter((gender) =>
    words.some((word) => isGenderWord(gender, word)),
  );
  const gender = named.length === 1 ? named[0] : undefined;
  if (!gender) return undefined;
  const onlyGender =
    english.every((word) => isGenderWord(gender, word)) &&
    japaneseGender.join('') === japanese.join('');
  return { gender, onlyGender };
}

const genericNames: Readonly<Record<'en' | 'ja', Record<Gender, readonly string[]>>> = {
  en: { female: ['Emily', 'Chloe', 'Grace', 'Olivia'], male: ['James', 'Daniel', 'Lucas', 'Ryan'] },
  ja: {
    female: ['さくら', 'ゆい', 'あおい', 'はるか'],
    male: ['はると', 'ゆうと', 'そうた', 'れん'],
  },
};

/** A stable pick from `options` for a keyword, so the same search always gives the same persona. */
function pickFor(keyword: string, options: readonly string[]): string {
  let hash = 0;
  for (const character of keyword) hash = (hash * 31 + (character.codePointAt(0) ?? 0)) >>> 0;
  return options[hash % options.length];
}

// Keeps a generic persona well inside the 500 units a character's description may have.
const keywordEchoLimit = 40;

/** The keyword said in the persona's language: itself, its lexicon twin, or nothing. */
function topicIn(keyword: string, language: PersonaLanguage): string | undefined {
  const topic = keyword.slice(0, keywordEchoLimit).trim();
  const keywordLanguage = japaneseRuns(keyword).length > 0 ? 'ja' : 'en';
  return keywordLanguage === language ? topic : wordFor(topic, keywordLanguage)?.[language];
}

function genericPersona(keyword: string, language: PersonaLanguage): Persona {
  const named = genderNamedBy(keyword);
  // Most of the curated pictures and the search's portraits are women: the likeliest face is a
  // woman's.
  const gender = named?.gender ?? 'female';
  const topic = named?.onlyGender ? undefined : topicIn(keyword, language);
  if (language === 'ja') {
    const name = pickFor(keyword, genericNames.ja[gender]);
    const person = gender === 'female' ? '女性' : '男性';
    const liking = topic === undefined ? '人と話すのが' : `${topic}が`;
    return {
      prompt: `あなたは${name}。${liking}大好きな、明るくて好奇心いっぱいの${person}です。短く、やさしく話します。`,
      gender,
    };
  }
  const name = pickFor(keyword, genericNames.en[gender]);
  const person = gender === 'female' ? 'young woman' : 'young man';
  const liking = topic === undefined ? 'meeting new people' : `anything to do with ${topic}`;
  return {
    prompt: `You are ${name}, a warm and curious ${person} who loves ${liking}. You keep your answers short and friendly.`,
    gender,
  };
}

/**
 * The persona for a search keyword (case and surrounding spaces ignored) in `language`, or in
 * the keyword's own language when the request names none: the written one when the stand-in has
 * it, else one made from the keyword; none for an empty keyword.
 */
export function personaForKeyword(
  keyword: string,
  language: PersonaLanguage | undefined,
): Persona | undefined {
  const key = keyword.trim().toLowerCase();
  if (key === '') return undefined;
  const chosen = language ?? (japaneseRuns(key).length > 0 ? 'ja' : 'en');
  if (!Object.hasOwn(personas, key)) return genericPersona(keyword.trim(), chosen);
  const { prompt, gender } = personas[key];
  return { prompt: prompt[chosen], gender };
}

/** A gallery item's persona in a language; "none" is the same in both. */
export function promptIn(prompt: GalleryItem['prompt'], language: PersonaLanguage): string {
  return typeof prompt === 'string' ? prompt : prompt[language];
}

export const searchTags: Readonly<Record<'en' | 'ja', readonly string[]>> = {
  en: ['party', 'friend', 'smile', 'bar', 'studio', 'blonde', 'black hair'],
  ja: ['パーティー', '友達', '笑顔', 'バー', 'スタジオ', '金髪', '黒髪'],
};

export interface GalleryItem {
  readonly id: number;
  readonly status: string;
  readonly priority: number;
  readonly type: string;
  readonly prompt: BilingualPersona['prompt'] | 'none';
  readonly gender: 'female' | 'male';
  readonly portrait: Portrait;
}

function portrait(number: number): Portrait {
  const found = portraits.find((item) => item.number === number);
  if (!found) throw new Error(`No portrait ${number}`);
  return found;
}

// "none" is how the server says it has no persona for a picture.
const galleryRows: readonly [id: number, portrait: number, prompt: GalleryItem['prompt']][] = [
  [101, 3, personas.party.prompt],
  [102, 7, personas.smile.prompt],
  [103, 9, personas.bar.prompt],
  [104, 13, personas.studio.prompt],
  [105, 5, personas.friend.prompt],
  [106, 19, 'none'],
  [107, 16, personas['笑顔'].prompt],
  [108, 20, personas['友達'].prompt],
  [
    109,
    22,
    {
      en: 'You are Margaret, a retired navy officer who tells lively stories and loves a good puzzle.',
      ja: 'あなたはマーガレット。海軍を退役した元士官です。楽しい昔話とパズルが大好きです。',
    },
  ],
  [
    110,
    27,
    {
      en: 'You are Jonas, a cheerful student who loves music, skating and making people laugh.',
      ja: 'あなたはヨナス。音楽とスケートが大好きな明るい学生です。人を笑わせるのが得意です。',
    },
  ],
  [
    111,
    23,
    {
      en: 'You are Kate, an astronaut who loves to talk about space, stars and life in orbit.',
      ja: 'あなたはケイト。宇宙飛行士です。宇宙や星、宇宙での暮らしについて話すのが大好きです。',
    },
  ],
  [
    112,
    29,
    {
      en: 'You are Walter, a retired mechanic who loves old cars, a game of pool and a laugh.',
      ja: 'あなたはウォルター。引退した整備士です。古い車とビリヤードと笑い話が大好きです。',
    },
  ],
  [
    113,
    28,
    {
      en: 'You are Tom, a friendly engineer who enjoys gadgets, puzzles and a good joke.',
      ja: 'あなたはトム。親切なエンジニアです。新しい道具とパズルと楽しい冗談が好きです。',
    },
  ],
  [
    114,
    26,
    {
      en: 'You are Kenji, a calm man who likes to talk about the news and the books he reads.',
      ja: 'あなたはけんじ。ニュースや本の話が好きな、穏やかな男の人です。',
    },
  ],
  [
    115,
    34,
    {
      en: 'You are Diego, a young guitarist who laughs a lot and loves parties and dancing.',
      ja: 'あなたはディエゴ。よく笑う若いギタリストです。パーティーとダンスが大好きです。',
    },
  ],
];

export const galleryItems: readonly GalleryItem[] = galleryRows.map(([id, number, prompt], i) => {
  const shown = portrait(number);
  return {
    id,
    status: 'active',
    priority: galleryRows.length - i,
    type: 'free',
    prompt,
    gender: shown.gender,
    portrait: shown,
  };
});
