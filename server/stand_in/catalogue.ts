import { portraits, type Portrait } from './portraits.ts';
import { englishWords, japaneseRuns, japaneseWords, stem } from './search_words.ts';

/** The stand-in's own content: gallery items, persona prompts per keyword and search tags. */

export interface Persona {
  readonly prompt: string;
  readonly gender: 'female' | 'male';
}

const personas: Readonly<Record<string, Persona>> = {
  party: {
    prompt:
      'You are Mia, a cheerful party lover who laughs easily and always asks about weekend plans.',
    gender: 'female',
  },
  friend: {
    prompt: 'You are Hana, a warm and loyal friend who listens closely and remembers the details.',
    gender: 'female',
  },
  smile: {
    prompt: 'You are Sora, an optimist with a bright smile who finds something good in every day.',
    gender: 'female',
  },
  bar: {
    prompt: 'You are Lena, a calm night owl who enjoys slow conversations about music and travel.',
    gender: 'female',
  },
  studio: {
    prompt: 'You are Aya, a fashion student who is curious about style, colours and city life.',
    gender: 'female',
  },
  teacher: {
    prompt: 'You are Mr. Kato, a patient teacher who explains things simply and praises effort.',
    gender: 'male',
  },
  パーティー: {
    prompt: 'あなたはミア。よくわらう、パーティーがだいすきな、あかるいおんなのこです。',
    gender: 'female',
  },
  友達: {
    prompt: 'あなたはハナ。はなしをよくきいてくれる、やさしいともだちです。',
    gender: 'female',
  },
  笑顔: {
    prompt: 'あなたはソラ。いつもえがおで、まえむきなおんなのこです。',
    gender: 'female',
  },
  先生: {
    prompt: 'あなたはかとうせんせい。やさしく、わかりやすくおしえるせんせいです。',
    gender: 'male',
  },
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

function genericPersona(keyword: string): Persona {
  const named = genderNamedBy(keyword);
  // Most of the curated pictures and the search's portraits are women: the likeliest face is a
  // woman's.
  const gender = named?.gender ?? 'female';
  const topic = keyword.slice(0, keywordEchoLimit).trim();
  if (japaneseRuns(keyword).length > 0) {
    const name = pickFor(keyword, genericNames.ja[gender]);
    const person = gender === 'female' ? '女性' : '男性';
    const liking = named?.onlyGender ? '人と話すのが' : `${topic}が`;
    return {
      prompt: `あなたは${name}。${liking}大好きな、明るくて好奇心いっぱいの${person}です。短く、やさしく話します。`,
      gender,
    };
  }
  const name = pickFor(keyword, genericNames.en[gender]);
  const person = gender === 'female' ? 'young woman' : 'young man';
  const liking = named?.onlyGender ? 'meeting new people' : `anything to do with ${topic}`;
  return {
    prompt: `You are ${name}, a warm and curious ${person} who loves ${liking}. You keep your answers short and friendly.`,
    gender,
  };
}

/**
 * The persona for a search keyword (case and surrounding spaces ignored): the written one when
 * the stand-in has it, else one made from the keyword; none for an empty keyword.
 */
export function personaForKeyword(keyword: string): Persona | undefined {
  const key = keyword.trim().toLowerCase();
  if (key === '') return undefined;
  return Object.hasOwn(personas, key) ? personas[key] : genericPersona(keyword.trim());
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
  readonly prompt: string;
  readonly gender: 'female' | 'male';
  readonly portrait: Portrait;
}

function portrait(number: number): Portrait {
  const found = portraits.find((item) => item.number === number);
  if (!found) throw new Error(`No portrait ${number}`);
  return found;
}

// "none" is how the server says it has no persona for a picture.
const galleryRows: readonly [id: number, portrait: number, prompt: string][] = [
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
    'You are Margaret, a retired navy officer who tells lively stories and loves a good puzzle.',
  ],
  [110, 27, 'You are Jonas, a cheerful student who loves music, skating and making people laugh.'],
  [111, 23, 'You are Kate, an astronaut who loves to talk about space, stars and life in orbit.'],
  [112, 35, 'You are Miguel, a warm old musician who has played in a band all his life.'],
  [113, 28, 'You are Tom, a friendly engineer who enjoys gadgets, puzzles and a good joke.'],
  [114, 26, 'あなたはけんじ。ニュースやほんのはなしがすきな、おだやかなおとこのひとです。'],
  [115, 34, 'You are Diego, a young guitarist who laughs a lot and loves parties and dancing.'],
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
