/*
 * Answers questions about a character's tastes, plans, work and weather from fixed bilingual
 * tables, storing nothing between calls. Where the persona names something itself, that wins;
 * otherwise `pick` hashes the seed with a salt naming the question and takes one table entry.
 * Recommendations add the turn number to such a starting point, so asking again moves on through
 * the list, while a favourite stays put. Since a pick is an index into an array, adding, removing
 * or reordering entries can change what existing characters say. The tables are built once at
 * module load and later ones reuse earlier ones, so their order of declaration matters.
 */
import type { Category, When } from './intents.ts';
import { isPastime, workplaces, wordFor, type Pastime, type Word } from './lexicon.ts';
import type { PersonaFacts } from './persona.ts';
import type { ReplyLanguage } from './reply_turn.ts';

/**
 * The character's own life, beyond what the persona says: its favourites, its plans, its
 * morning, its weather. Every choice follows from the persona's seed, so one character keeps
 * the same favourites, likes and plans in both languages, turn after turn.
 */

/** A thing said in both languages, with why the character likes it. */
export interface Said {
  readonly en: string;
  readonly ja: string;
}

export interface Liked {
  readonly thing: Said;
  readonly why: Said;
}

/**
 * All four arguments are plain strings, so a swapped pair still compiles. The Japanese reasons in
 * these tables already end in から ("because") and the English ones hold no such word, so a sentence
 * built from them has to supply it in English only.
 */
const liked = (en: string, ja: string, whyEn: string, whyJa: string): Liked => ({
  thing: { en, ja },
  why: { en: whyEn, ja: whyJa },
});

/**
 * These address the person asking ("your favourite jacket"), so they read as advice. Outfits have
 * no list of their own in `recommendations`, so `recommendationFor` falls back to this one.
 */
const outfits: readonly Liked[] = [
  liked(
    'jeans, trainers and a bright top you can dance in',
    'ジーンズとスニーカーに、明るい色のトップス',
    'it is comfy and fun',
    '動きやすくて楽しいから',
  ),
  liked(
    'a simple black dress with a denim jacket',
    '黒いシンプルなワンピースにデニムジャケット',
    'it works everywhere',
    'どこにでも合うから',
  ),
  liked(
    'a white shirt and your favourite jacket',
    '白いシャツとお気に入りのジャケット',
    'you can never go wrong with it',
    '失敗しないから',
  ),
];

/**
 * Serves both as favourites and as recommendations, so an edit here changes both answers.
 */
const names: readonly Liked[] = [
  liked('Luna', 'ルナ', 'it is soft and bright', 'やさしくて明るい響きだから'),
  liked('Mochi', 'モチ', 'it is round and sweet, like a puppy', 'まるくてかわいいから'),
  liked('Biscuit', 'ビスケット', 'it always makes people smile', 'みんな笑顔になるから'),
  liked('Coco', 'ココ', 'it is short and easy to call', '短くて呼びやすいから'),
];

/**
 * Each list needs at least one entry, because `pick` gives undefined for an empty one. The Record
 * type makes the compiler demand a list for a new category, but not that the list has anything in
 * it. The English reasons here are whole clauses ("it is cosy"), unlike the noun phrases in
 * `holidays`.
 */
const favourites: Readonly<Record<Category, readonly Liked[]>> = {
  food: [
    liked(
      'fresh pasta with tomatoes',
      'トマトの生パスタ',
      'it is simple and perfect',
      'シンプルで最高だから',
    ),
    liked('ramen', 'ラーメン', 'a hot bowl fixes any day', '熱々の一杯で元気が出るから'),
    liked('curry', 'カレー', 'it tastes like home', 'ほっとする味だから'),
    liked('sushi', '寿司', 'every piece is a little surprise', '一貫ずつ違う楽しみがあるから'),
    liked(
      'warm bread with cheese',
      '焼きたてのパンとチーズ',
      'nothing smells better',
      'いい香りがたまらないから',
    ),
    liked('dumplings', '餃子', 'I could eat twenty', 'いくつでも食べられちゃうから'),
    liked('strawberry cake', 'いちごのケーキ', 'I have a sweet tooth', '甘いものに目がないから'),
  ],
  drink: [
    liked('coffee', 'コーヒー', 'my mornings need it', '朝はこれがないと始まらないから'),
    liked('green tea', '緑茶', 'it calms me down', '気持ちが落ち着くから'),
    liked('hot chocolate', 'ココア', 'it feels like a hug', 'あったかくて幸せな気分になるから'),
    liked(
      'fresh lemonade',
      'レモネード',
      'it is sunshine in a glass',
      'さっぱりして気分が明るくなるから',
    ),
    liked('black tea with milk', 'ミルクティー', 'it is cosy', 'ほっとするから'),
  ],
  season: [
    liked('spring', '春', 'everything starts again', '何もかも新しく始まる感じがするから'),
    liked('summer', '夏', 'the evenings are long and I can stay outside', '夜まで外で過ごせるから'),
    liked('autumn', '秋', 'the colours and the food are the best', '景色も食べ物も最高だから'),
    liked('winter', '冬', 'I love warm drinks and cosy nights', 'あったかい飲み物がおいしいから'),
  ],
  colour: [
    liked('blue', '青', 'it reminds me of the sea', '海を思い出すから'),
    liked('green', '緑', 'it feels calm, like a forest', '森みたいに落ち着くから'),
    liked('yellow', '黄色', 'it is cheerful', '元気が出る色だから'),
    liked('purple', '紫', 'it feels a little mysterious', 'ちょっと神秘的だから'),
    liked('red', '赤', 'it is full of energy', 'エネルギーを感じるから'),
  ],
  music: [
    liked('jazz', 'ジャズ', 'it is perfect late at night', '夜にぴったりだから'),
    liked('classical music', 'クラシック', 'it helps me think', '考えごとをする時にいいから'),
    liked('old pop songs', '昔のポップス', 'I know every word', '全部歌えるから'),
    liked('rock', 'ロック', 'it wakes me up', '気分が上がるから'),
    liked('soft piano music', '静かなピアノ曲', 'it is so relaxing', 'すごく癒されるから'),
  ],
  film: [
    liked(
      '"Roman Holiday"',
      '「ローマの休日」',
      'it is charming every time',
      '何度観ても素敵だから',
    ),
    liked(
      '"Spirited Away"',
      '「千と千尋の神隠し」',
      'it is full of wonder',
      '不思議がいっぱいだから',
    ),
    liked(
      '"My Neighbour Totoro"',
      '「となりのトトロ」',
      'it makes me feel like a child',
      '子どもの頃に戻れるから',
    ),
    liked(
      '"Cinema Paradiso"',
      '「ニュー・シネマ・パラダイス」',
      'the ending makes me cry',
      '最後に泣いちゃうから',
    ),
    liked(
      '"Ratatouille"',
      '「レミーのおいしいレストラン」',
      'it is about following your dream',
      '夢を追う話だから',
    ),
    liked('"La La Land"', '「ラ・ラ・ランド」', 'the music is beautiful', '音楽がきれいだから'),
  ],
  book: [
    liked(
      '"The Little Prince"',
      '「星の王子さま」',
      'it is wiser every time I read it',
      '読むたびに新しい発見があるから',
    ),
    liked(
      '"Anne of Green Gables"',
      '「赤毛のアン」',
      'Anne is so full of life',
      'アンがとても生き生きしてるから',
    ),
    liked(
      '"Momo"',
      '「モモ」',
      'it is about taking time for people',
      '人との時間の大切さがわかるから',
    ),
    liked(
      '"Little Women"',
      '「若草物語」',
      'the sisters feel like friends',
      '姉妹が友達みたいに思えるから',
    ),
    liked(
      '"The Old Man and the Sea"',
      '「老人と海」',
      'it is short but strong',
      '短いのに心に残るから',
    ),
  ],
  place: [
    liked(
      'a little café by the river',
      '川沿いの小さなカフェ',
      'time slows down there',
      '時間がゆっくり流れるから',
    ),
    liked('the park near my home', '家の近くの公園', 'I can breathe there', 'ほっとできるから'),
    liked('the sea at sunset', '夕方の海', 'the light is magical', '光がとてもきれいだから'),
    liked(
      'a quiet bookshop downtown',
      '街の静かな本屋さん',
      'I can stay for hours',
      '何時間でもいられるから',
    ),
    liked('the morning market', '朝のいちば', 'it is so lively', 'にぎやかで楽しいから'),
  ],
  animal: [
    liked('cats', '猫', 'they do as they please', '気ままでかわいいから'),
    liked('dogs', '犬', 'they are always happy to see you', 'いつも喜んで迎えてくれるから'),
    liked('birds', '鳥', 'I love their songs in the morning', '朝の鳴き声が好きだから'),
    liked('rabbits', 'うさぎ', 'they are soft and gentle', 'ふわふわでおとなしいから'),
  ],
  outfit: outfits,
  name: names,
  dessert: [
    liked(
      'tiramisu',
      'ティラミス',
      'it is coffee and cake at once',
      'コーヒーとケーキが一度に楽しめるから',
    ),
    liked(
      'strawberry shortcake',
      'いちごのショートケーキ',
      'it is light and sweet',
      '軽くて甘いから',
    ),
    liked('gelato', 'ジェラート', 'it tastes like summer', '夏の味がするから'),
    liked('warm apple pie', '温かいアップルパイ', 'it is pure comfort', 'ほっとするから'),
  ],
  activity: [
    liked(
      'a long walk and a picnic in the park',
      '公園でのんびり散歩してピクニック',
      'you can talk for hours',
      'ずっとおしゃべりできるから',
    ),
    liked(
      'cooking dinner together',
      '一緒に晩ごはんを作ること',
      'it is fun even when it goes wrong',
      '失敗しても楽しいから',
    ),
    liked(
      'a film night with snacks',
      'お菓子を用意して映画の夜',
      'it is cosy and easy',
      'のんびりできるから',
    ),
    liked('karaoke', 'カラオケ', 'nobody can stay serious there', 'みんな笑顔になれるから'),
  ],
  dish: [
    liked(
      'a simple tomato pasta',
      'トマトのシンプルなパスタ',
      'it is quick to make',
      '簡単に作れるから',
    ),
    liked(
      'a warm vegetable soup',
      '野菜たっぷりの温かいスープ',
      'it is easy and healthy',
      '簡単で体にいいから',
    ),
    liked(
      'curry with rice',
      'カレーライス',
      'it is even better the next day',
      '次の日もっとおいしくなるから',
    ),
    liked(
      'a mushroom risotto',
      'きのこのリゾット',
      'it is creamy and cosy',
      'クリーミーでほっとするから',
    ),
    liked('omelette rice', 'オムライス', 'everyone loves it', 'みんな大好きだから'),
    liked(
      'stir-fried vegetables with rice',
      '野菜炒めとごはん',
      'it is quick and tasty',
      'すぐできておいしいから',
    ),
  ],
};

/** Where to go, with the country each is in, so that "where in Japan?" stays in Japan. */
const holidays: readonly (Liked & { readonly country: string })[] = [
  {
    ...liked('Kyoto', '京都', 'the temples and the old streets', 'お寺と古い町並みが素敵だから'),
    country: 'Japan',
  },
  {
    ...liked(
      'Lisbon',
      'リスボン',
      'the hills, the trams and the sea',
      '坂道と路面電車と海がいいから',
    ),
    country: 'Portugal',
  },
  {
    ...liked(
      'Hokkaido',
      '北海道',
      'the food and the open nature',
      '食べ物がおいしくて自然が広いから',
    ),
    country: 'Japan',
  },
  {
    ...liked('Barcelona', 'バルセロナ', 'the beach and the buildings', 'ビーチも建物も楽しいから'),
    country: 'Spain',
  },
  { ...liked('Okinawa', '沖縄', 'the clear blue sea', '海が青くてきれいだから'), country: 'Japan' },
  {
    ...liked('Vienna', 'ウィーン', 'the cafés and the music', 'カフェと音楽の街だから'),
    country: 'Austria',
  },
  {
    ...liked('Florence', 'フィレンツェ', 'the art and the food', '美術も食べ物も最高だから'),
    country: 'Italy',
  },
  {
    ...liked('Nice', 'ニース', 'the sea and the old town', '海と旧市街が素敵だから'),
    country: 'France',
  },
];

/** What to see in a town the character does not know by name; why, as a holiday's, is a noun phrase. */
const sights: readonly Liked[] = [
  liked(
    'a walk along the river at sunset',
    '夕方の川沿いの散歩',
    'the golden light',
    'その時間の光がきれいだから',
  ),
  liked(
    'the old market on a Saturday morning',
    '土曜日の朝のいちば',
    'its lively stalls',
    'にぎやかで楽しいから',
  ),
  liked(
    'a small museum off the main street',
    '大通りから少し入った小さな美術館',
    'its quiet rooms full of surprises',
    '静かで発見がいっぱいだから',
  ),
  liked(
    'the biggest park in town with a picnic',
    '街で一番大きな公園でピクニック',
    'a glimpse of how people really live',
    '街の人の暮らしが見えるから',
  ),
];

/** The place to recommend: one in the country asked about, a sight in a town, or anywhere. */
export function placeFor(persona: PersonaFacts, asked: Word | undefined, turn: number): Liked {
  // Only a word of kind place steers the choice; with another kind, or no word, the general
  // recommendation at the end applies.
  if (asked?.kind === 'place') {
    // The comparison is exact and on the English name, so the `country` strings in `holidays` must
    // be spelled as the asked word spells them.
    const inCountry = holidays.filter((place) => place.country === asked.en);
    // The turn alone steps through the matches, without the seed, so all characters begin with the
    // same place. For Japan the matches are Kyoto, Hokkaido and Okinawa: turn 0 gives Kyoto, and
    // turn 4 gives 4 % 3 = 1, Hokkaido.
    if (inCountry.length > 0) return inCountry[turn % inCountry.length];
    // A place that is itself a listed holiday, such as Lisbon, gets no sight and falls through to
    // the general recommendation. Sights are for places that are neither a listed country nor a
    // listed holiday.
    if (!holidays.some((place) => place.thing.en === asked.en)) {
      // The pick runs over indexes rather than entries so that the turn can be added to it. With
      // four sights and a start of 3, turn 2 gives (3 + 2) % 4 = 1, the old market. The place name
      // is part of the salt, so two towns can start at different sights.
      return sights[
        (pick(
          persona,
          `sight ${asked.en}`,
          sights.map((_, i) => i),
        ) +
          turn) %
          sights.length
      ];
    }
  }
  return recommendationFor(persona, 'place', turn);
}

/**
 * Categories left out here fall back to `favourites`. The film and book lists put extra titles
 * before the favourites, but that does not make them come up first, since the hash decides where a
 * character starts.
 */
const recommendations: Readonly<Partial<Record<Category, readonly Liked[]>>> = {
  film: [
    liked('"Paddington 2"', '「パディントン2」', 'it is pure kindness', '優しさにあふれてるから'),
    liked('"The Intouchables"', '「最強のふたり」', 'it is funny and warm', '笑えて温かいから'),
    liked(
      '"Kiki\'s Delivery Service"',
      '「魔女の宅急便」',
      'it is cosy and brave',
      'ほっこりして勇気がもらえるから',
    ),
    liked(
      '"Back to the Future"',
      '「バック・トゥ・ザ・フューチャー」',
      'it is fun from start to end',
      '最初から最後まで楽しいから',
    ),
    ...favourites.film,
  ],
  book: [
    liked(
      '"Kitchen" by Banana Yoshimoto',
      '吉本ばななの「キッチン」',
      'it is short and comforting',
      '短くて心が温まるから',
    ),
    liked(
      '"Harry Potter"',
      '「ハリー・ポッター」',
      'it is impossible to put down',
      '読み始めたら止まらないから',
    ),
    liked('"Norwegian Wood"', '「ノルウェイの森」', 'it stays with you', 'ずっと心に残るから'),
    ...favourites.book,
  ],
  food: favourites.food,
  drink: favourites.drink,
  music: favourites.music,
  dish: favourites.dish,
  place: holidays,
  name: names,
};

/** A pick from `options` for this character and this question, the same every time. */
function pick<T>(persona: PersonaFacts, salt: string, options: readonly T[]): T {
  // Starting from the seed is what lets two characters answer the same question differently.
  let hash = persona.seed;
  // Each character is mixed in by XOR and then a multiplication, so the order of letters counts
  // too. `Math.imul` keeps the product exact in 32 bits, where a plain `*` could lose its low
  // bits. It returns a signed number; without `>>> 0` the hash could be negative, the remainder
  // below negative as well, and the entry undefined.
  for (const character of salt) hash = Math.imul(hash ^ character.charCodeAt(0), 0x01000193) >>> 0;
  // `options` must not be empty: a remainder by 0 is NaN, and the lookup then gives undefined
  // despite the return type. The length matters as much as the hash: 17 picks index 2 of five
  // options but index 3 of seven.
  return options[hash % options.length];
}

/**
 * Which kind of persona word can answer which question. Film, book and the other categories left
 * out have no kind to match, so `favouriteOf` answers them from its table.
 */
const categoryKinds: Partial<Record<Category, Word['kind']>> = {
  food: 'food',
  drink: 'drink',
  season: 'season',
  colour: 'colour',
  music: 'music',
  animal: 'animal',
};

/** Music the persona names (opera, jazz, karaoke) counts as its favourite music. */
const musicPastimes = new Set(['opera', 'jazz', 'music', 'karaoke', 'singing']);

/**
 * Takes no turn, unlike `recommendationFor`, so asking twice gives the same answer.
 */
export function favouriteOf(persona: PersonaFacts, category: Category): Liked {
  // The first match in the persona's own order wins. For music a second test lets certain pastimes
  // count too, but there the bare word "music" is passed over, since it names no particular music.
  const named = persona.likeWords.find(
    (word) =>
      word.kind === categoryKinds[category] ||
      (category === 'music' && musicPastimes.has(word.en) && word.en !== 'music'),
  );
  // A persona word comes without a reason, so one stock reason has to suit food, colours, animals
  // and music alike.
  if (named) return liked(named.en, named.ja, 'I never get tired of it', '何度でも飽きないから');
  // The salt is the bare category, while recommendations use "recommend" before it, so a favourite
  // and a first recommendation are picked separately.
  return pick(persona, category, favourites[category]);
}

/**
 * Consecutive turns move one entry at a time and wrap round, so no entry comes back until the
 * whole list has been used. `turn` must be a whole number from zero up; a negative one could lead
 * to a negative index.
 */
export function recommendationFor(persona: PersonaFacts, category: Category, turn: number): Liked {
  const options = recommendations[category] ?? favourites[category];
  // The film list holds ten entries, four extra and six favourites. A start of 8 on turn 3 gives
  // (8 + 3) % 10 = 1, "The Intouchables".
  return options[
    (pick(
      persona,
      `recommend ${category}`,
      options.map((_, i) => i),
    ) +
      turn) %
      options.length
  ];
}

/**
 * Looking the names up supplies the wording in both languages. A name that the lookup does not
 * find, or that is no pastime, drops out silently, and `pastimesOf` needs at least two to remain.
 */
const ownPastimes = [
  'walking',
  'reading',
  'music',
  'cooking',
  'films',
  'photography',
  'yoga',
  'coffee',
]
  .map((name) => wordFor(name, 'en'))
  .filter((word): word is Pastime => word !== undefined && isPastime(word));

/** What the character does for fun: the persona's pastimes, else two of its own. */
export function pastimesOf(persona: PersonaFacts): readonly Pastime[] {
  // One pastime from the persona is enough to keep the character's own ones out, so the result can
  // hold a single entry.
  const own = persona.likeWords.filter(isPastime);
  if (own.length > 0) return own;
  const first = pick(persona, 'pastime', ownPastimes);
  // The first choice is removed before the second pick, so the two can never be the same.
  const second = pick(
    persona,
    'second pastime',
    ownPastimes.filter((p) => p !== first),
  );
  return [first, second];
}

/** The likes to speak of: the persona's words, else the character's own pastimes. */
export function likesOf(persona: PersonaFacts, language: ReplyLanguage): string {
  // The persona's own phrase is returned as written, whatever `language` is.
  if (persona.likes) return persona.likes;
  const [first, second] = pastimesOf(persona).map((p) => p[language]);
  return language === 'ja' ? `${first}と${second}` : `${first} and ${second}`;
}

/** A pastime for one day or moment: mostly the persona's own, now and then something else. */
export function pastimeFor(persona: PersonaFacts, salt: string): Pastime {
  const own = pastimesOf(persona);
  // The extra option is something the character does not already do, and its own salt keeps this
  // pick apart from the final one.
  const other = pick(
    persona,
    `other ${salt}`,
    ownPastimes.filter((p) => !own.includes(p)),
  );
  // Listing the own pastimes twice weights the pick. Two own pastimes make five options, four of
  // them own; a single one makes three options, two of them own. The same salt gives the same
  // pastime again, so a caller wanting variety must vary it.
  return pick(persona, salt, [...own, ...own, other]);
}

/** Its work that day, when the persona says what it does. */
export function workOf(persona: PersonaFacts): Said | undefined {
  const role = persona.roleWord?.en;
  // `Object.hasOwn` keeps a role such as "constructor" from finding a property inherited from
  // Object.prototype. A role without a listed workplace gives undefined, just as having no role
  // does.
  return role !== undefined && Object.hasOwn(workplaces, role) ? workplaces[role] : undefined;
}

/** Whether the character works then: a weekday, as the seed decides, never the weekend nor at night. */
export function worksOn(persona: PersonaFacts, when: When): boolean {
  // This comes before the seed is consulted, so no character can be picked to work at these times.
  if (when === 'weekend' || when === 'tonight') return false;
  // A character without a known workplace never works. For the others two options in three are
  // true, and the salt holds `when` but no date, so the same `when` gets the same answer on each
  // call.
  return workOf(persona) !== undefined && pick(persona, `works ${when}`, [true, true, false]);
}

const weathers: Readonly<Record<'warm' | 'cold', readonly Said[]>> = {
  warm: [
    { en: 'sunny and warm', ja: '晴れて暖かい' },
    { en: 'hot, with a bright blue sky', ja: '青空で暑い' },
    { en: 'cloudy but mild', ja: '曇りだけど過ごしやすい' },
    { en: 'rainy, with a warm breeze', ja: '雨で、風が生ぬるい' },
  ],
  cold: [
    { en: 'cold and clear', ja: '寒いけど晴れてる' },
    { en: 'grey and chilly', ja: '曇りで少し寒い' },
    { en: 'rainy and cold', ja: '雨で寒い' },
    { en: 'windy, with a pale sun', ja: '風が強くて、日差しが弱い' },
  ],
};

/** The weather where the character is today: the season of the month, the day's own sky. */
export function weatherOf(persona: PersonaFacts, now: Date): Said {
  // Months count from 0 and follow the server's local time zone.
  const month = now.getMonth();
  // 4 to 9 means May to October, so April is still cold and November is cold again.
  const season = month >= 4 && month <= 9 ? 'warm' : 'cold';
  // Whole days since the Unix epoch, so all moments within one UTC day share a number.
  // `tomorrowOf` adds exactly one day's milliseconds, which raises this number by exactly one.
  const day = Math.floor(now.getTime() / 86_400_000);
  // The seed takes part as well, so two characters can have different skies on the same day.
  return pick(persona, `weather ${day}`, weathers[season]);
}

/** The same hour a day later, for tomorrow's weather. */
export const tomorrowOf = (now: Date) => new Date(now.getTime() + 86_400_000);

/** How the character is today, for "how are you?". */
export const moods: readonly Said[] = [
  { en: "I'm doing great", ja: '元気だよ' },
  { en: "I'm good, a little sleepy", ja: 'いい感じだよ' },
  { en: "I'm really well", ja: '絶好調だよ' },
  { en: "I'm fine, busy but happy", ja: 'まあまあ元気だよ' },
];
