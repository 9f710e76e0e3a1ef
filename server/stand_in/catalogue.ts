import { portraits, type Portrait } from './portraits.ts';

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

/** The persona for a search keyword (case and surrounding spaces ignored), if the stand-in has one. */
export function personaForKeyword(keyword: string): Persona | undefined {
  const key = keyword.trim().toLowerCase();
  return Object.hasOwn(personas, key) ? personas[key] : undefined;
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
  [105, 4, personas.friend.prompt],
  [106, 19, 'none'],
  [107, 16, personas['笑顔'].prompt],
  [108, 20, personas['友達'].prompt],
];

export const galleryItems: readonly GalleryItem[] = galleryRows.map(([id, number, prompt], i) => ({
  id,
  status: 'active',
  priority: galleryRows.length - i,
  type: 'free',
  prompt,
  gender: 'female',
  portrait: portrait(number),
}));
