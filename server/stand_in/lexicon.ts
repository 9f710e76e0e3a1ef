/**
 * The words the offline engine knows in both languages: what a persona or a message may name
 * (foods, places, jobs, pastimes…), each with its English and Japanese form, so that a thing
 * said in one language can be answered in the other. Japanese forms are written as the speech
 * reads them right (kuromoji's dictionary); where it misreads a kanji word, kana are used.
 */

export type Kind =
  | 'food'
  | 'drink'
  | 'season'
  | 'colour'
  | 'music'
  | 'place'
  | 'animal'
  | 'pastime'
  | 'role'
  | 'thing';

/**
 * One concept with its spellings in both languages. A form serves two ways: it is looked for in a
 * text (wordsIn, wordFor), and en or ja is given out as the twin when a reply is in the other
 * language. Adding a form therefore widens what is recognised, while changing en or ja also
 * changes what is said.
 */
export interface Word {
  /**
   * Narrows a search in wordsIn and ranks mentions in memory.ts, where mentionOf drops roles and
   * sorts the rest by their index in mentionOrder. A new kind left out of that list gets index -1
   * and would sort ahead of places.
   */
  readonly kind: Kind;
  /**
   * Also works as a key: memory.ts tells meals by this exact text ("lunch", "dinner",
   * "breakfast"), and the keys of workplaces are spelled like a role's en. Rename them together.
   * It is not unique, since "coffee" is both a pastime and a drink.
   */
  readonly en: string;
  /**
   * Not unique either: 映画 is the ja of the pastime "films" and of the thing "movies", so looking
   * it up depends on the order of the lexicon.
   */
  readonly ja: string;
  /** Other ways a message may write it (plurals, kana spellings). */
  readonly enAlso?: readonly string[];
  /**
   * A form that merely contains another still earns its place. With お寿司 listed beside 寿司, the
   * longer one wins in wordsIn, and a Japanese reply can repeat the user's own お寿司 rather than a
   * clipped 寿司.
   */
  readonly jaAlso?: readonly string[];
}

/** A pastime as the character does it: plans, what it is doing now, what it did. */
export interface Doing {
  readonly en: { readonly plan: string; readonly now: string; readonly did: string };
  /**
   * The same three slots in casual style: plan ends in a dictionary form (ケーキを焼く), now in てる or でる
   * (クッキーを焼いてる), did in た or だ (パンを焼いた). A polite ます form would break the pattern.
   */
  readonly ja: { readonly plan: string; readonly now: string; readonly did: string };
}

/**
 * Still a Word, so it sits in the lexicon among the others and is matched like them; isPastime
 * gets the narrower type back after a search.
 */
export interface Pastime extends Word {
  /**
   * Required, unlike the extra forms: its presence is the very thing isPastime tests.
   */
  readonly doing: Doing;
}

/**
 * Builds a plain entry from positional arguments. The extra forms default to empty lists, so an
 * entry with only Japanese extras must pass [] for the English ones first, as sushi does;
 * otherwise its kana would be searched for in English texts.
 */
const w = (
  kind: Kind,
  en: string,
  ja: string,
  enAlso: readonly string[] = [],
  jaAlso: readonly string[] = [],
): Word => ({ kind, en, ja, enAlso, jaAlso });

/**
 * Builds a pastime, fixing its kind. The two triples are read by position as plan, now, did. All
 * three are strings, so the compiler notices a missing one but not two that are swapped.
 */
function pastime(
  en: string,
  ja: string,
  enDoing: [plan: string, now: string, did: string],
  jaDoing: [plan: string, now: string, did: string],
  enAlso: readonly string[] = [],
  jaAlso: readonly string[] = [],
): Pastime {
  const [plan, now, did] = enDoing;
  const [jaPlan, jaNow, jaDid] = jaDoing;
  // Spreading the result of w keeps one definition of the common fields, including the empty-list
  // defaults; only doing is added on top.
  return {
    ...w('pastime', en, ja, enAlso, jaAlso),
    doing: { en: { plan, now, did }, ja: { plan: jaPlan, now: jaNow, did: jaDid } },
  };
}

/**
 * Order matters where two pastimes share a form. "songs" belongs to music and to singing; both
 * match the same five letters, and music is kept because it is listed first.
 */
export const pastimes: readonly Pastime[] = [
  pastime(
    'cooking',
    '料理',
    ['try a new recipe', 'cooking something new', 'cooked a big breakfast'],
    ['新しいレシピに挑戦する', '新しい料理を作ってる', 'ゆっくり朝ごはんを作った'],
    ['cook', 'cooks'],
    ['料理すること'],
  ),
  pastime(
    'baking',
    'お菓子作り',
    ['bake a cake', 'baking some cookies', 'baked bread'],
    ['ケーキを焼く', 'クッキーを焼いてる', 'パンを焼いた'],
    ['bake'],
  ),
  pastime(
    'opera',
    'オペラ',
    ['go to the opera', 'listening to an opera', 'listened to my favourite opera'],
    ['オペラを観に行く', 'オペラを聴いてる', '好きなオペラを聴いた'],
    ['operas'],
  ),
  pastime(
    'music',
    '音楽',
    ['listen to some records', 'listening to music', 'listened to some records'],
    ['レコードを聴く', '音楽を聴いてる', 'レコードを聴いた'],
    ['songs'],
  ),
  pastime(
    'travel',
    '旅行',
    ['plan my next trip', 'looking at maps for my next trip', 'read about places to visit'],
    ['次の旅行の計画を立てる', '次の旅行の地図を見てる', '行ってみたい場所を調べた'],
    ['travelling', 'traveling', 'trips'],
    ['旅'],
  ),
  pastime(
    'reading',
    '読書',
    ['finish my book', 'reading a good book', 'read a few chapters of my book'],
    ['本を読み終える', '本を読んでる', '本を何ページか読んだ'],
    ['books', 'read'],
    ['本'],
  ),
  pastime(
    'films',
    '映画',
    ['watch a film', 'watching an old film', 'watched a film'],
    ['映画を観る', '古い映画を観てる', '映画を観た'],
    ['movies', 'film', 'movie', 'cinema'],
  ),
  pastime(
    'hiking',
    'ハイキング',
    ['go hiking', 'packing for a hike', 'went for a hike'],
    ['ハイキングに行く', 'ハイキングの準備をしてる', 'ハイキングに行った'],
    ['hikes', 'hike'],
    ['山歩き'],
  ),
  pastime(
    'fishing',
    '釣り',
    ['go fishing', 'getting my fishing gear ready', 'went fishing at the river'],
    ['釣りに行く', '釣りの道具を準備してる', '川へ釣りに行った'],
    ['fish'],
  ),
  pastime(
    'karaoke',
    'カラオケ',
    ['sing karaoke with friends', 'practising a karaoke song', 'sang karaoke with friends'],
    ['友達とカラオケに行く', 'カラオケの曲を練習してる', '友達とカラオケで歌った'],
  ),
  pastime(
    'singing',
    '歌',
    ['sing with friends', 'humming a song', 'sang in the shower'],
    ['友達と歌う', '鼻歌を歌ってる', 'お風呂で歌った'],
    ['sing', 'songs'],
    ['歌うこと'],
  ),
  pastime(
    'football',
    'サッカー',
    ['play football in the park', 'watching a football match', 'played football'],
    ['公園でサッカーをする', 'サッカーの試合を観てる', 'サッカーをした'],
    ['soccer'],
  ),
  pastime(
    'tennis',
    'テニス',
    ['play tennis', 'getting ready for tennis', 'played tennis'],
    ['テニスをする', 'テニスの準備をしてる', 'テニスをした'],
  ),
  pastime(
    'running',
    'ランニング',
    ['go for a run', 'stretching after a run', 'went for a run'],
    ['ランニングをする', '走ったあとのストレッチをしてる', 'ランニングをした'],
    ['jogging', 'run'],
  ),
  pastime(
    'swimming',
    '水泳',
    ['go swimming', 'drying my hair after a swim', 'went swimming'],
    ['泳ぎに行く', '泳いだあとに髪を乾かしてる', '泳ぎに行った'],
    ['swim'],
  ),
  pastime(
    'yoga',
    'ヨガ',
    ['do some yoga', 'doing some yoga', 'did some yoga'],
    ['ヨガをする', 'ヨガをしてる', 'ヨガをした'],
  ),
  pastime(
    'dancing',
    'ダンス',
    ['go dancing', 'practising some dance steps', 'went dancing'],
    ['踊りに行く', 'ダンスの練習をしてる', 'ダンスをした'],
    ['dance'],
  ),
  pastime(
    'painting',
    '絵',
    ['paint for a while', 'painting a little picture', 'painted for an hour'],
    ['絵を描く', '小さな絵を描いてる', '一時間くらい絵を描いた'],
    ['drawing', 'art', 'paint'],
    ['絵を描くこと', 'お絵かき'],
  ),
  pastime(
    'photography',
    '写真',
    ['take photos around town', 'sorting my photos', 'took photos in the park'],
    ['街で写真を撮る', '写真を整理してる', '公園で写真を撮った'],
    ['photos', 'taking pictures'],
  ),
  pastime(
    'gardening',
    'ガーデニング',
    ['work in the garden', 'watering the plants', 'watered the garden'],
    ['庭の手入れをする', '植物に水をあげてる', '庭に水をまいた'],
    ['plants', 'garden'],
  ),
  pastime(
    'flowers',
    '花',
    ['buy some fresh flowers', 'arranging some flowers', 'arranged some flowers'],
    ['新しい花を買いに行く', '花を生けてる', '花を生けた'],
    ['flower'],
    ['お花'],
  ),
  pastime(
    'games',
    'ゲーム',
    ['play a new game', 'playing a game', 'played a game'],
    ['新しいゲームをする', 'ゲームをしてる', 'ゲームをした'],
    ['video games', 'gaming'],
  ),
  pastime(
    'anime',
    'アニメ',
    ['watch a few episodes of an anime', 'watching an anime', 'watched some anime'],
    ['アニメを何話か観る', 'アニメを観てる', 'アニメを観た'],
  ),
  pastime(
    'shopping',
    '買い物',
    ['go shopping', 'looking at shops online', 'went shopping'],
    ['買い物に行く', 'ネットでお店を見てる', '買い物に行った'],
  ),
  pastime(
    'fashion',
    'ファッション',
    ['sketch a few new outfits', 'sketching an outfit', 'sketched some outfits'],
    ['新しい服のデザインを描く', '服のデザインを描いてる', '服のデザインを描いた'],
    ['style', 'clothes'],
    ['おしゃれ', '服'],
  ),
  pastime(
    'parties',
    'パーティー',
    ['go to a party with friends', 'planning a little party', 'helped plan a party'],
    ['友達とパーティーに行く', '小さなパーティーの計画を立ててる', 'パーティーの準備を手伝った'],
    ['party', 'partying'],
  ),
  pastime(
    'coffee',
    'コーヒー',
    ['try a new café', 'drinking a coffee', 'had coffee at a café'],
    ['新しいカフェに行ってみる', 'コーヒーを飲んでる', 'カフェでコーヒーを飲んだ'],
  ),
  pastime(
    'walking',
    '散歩',
    ['go for a long walk', 'out for a little walk', 'went for a walk'],
    ['のんびり散歩する', '散歩してる', '散歩した'],
    ['walks', 'long walks'],
  ),
  pastime(
    'camping',
    'キャンプ',
    ['go camping', 'packing for a camping trip', 'went camping'],
    ['キャンプに行く', 'キャンプの準備をしてる', 'キャンプに行った'],
  ),
  pastime(
    'cycling',
    'サイクリング',
    ['go for a bike ride', 'pumping up my bike tyres', 'went for a bike ride'],
    ['サイクリングに行く', '自転車の手入れをしてる', 'サイクリングに行った'],
    ['bike rides', 'biking'],
  ),
  pastime(
    'jazz',
    'ジャズ',
    ['go to a jazz bar', 'listening to some jazz', 'listened to some jazz'],
    ['ジャズバーに行く', 'ジャズを聴いてる', 'ジャズを聴いた'],
  ),
  pastime(
    'people',
    '人と話すこと',
    ['meet some friends', 'texting a friend', 'met a friend for coffee'],
    ['友達に会う', '友達にメッセージを送ってる', '友達とお茶をした'],
    ['meeting new people', 'talking', 'conversations', 'friends'],
    ['おしゃべり', '人と話すの'],
  ),
  pastime(
    'city life',
    '街歩き',
    ['explore a new part of town', 'walking around town', 'walked around town'],
    ['街の知らない所を歩いてみる', '街を歩いてる', '街を歩いた'],
    ['the city'],
  ),
];

/**
 * The en of a thing carries its article when a sentence needs one, with the bare noun as an extra
 * form. A Japanese message naming 海 can so be answered with "the beach", while an English one that
 * says just "beach" is still recognised.
 */
const words: readonly Word[] = [
  // Foods
  w('food', 'pasta', 'パスタ', ['spaghetti']),
  w('food', 'pizza', 'ピザ'),
  w('food', 'risotto', 'リゾット'),
  w('food', 'lasagne', 'ラザニア', ['lasagna']),
  w('food', 'tiramisu', 'ティラミス'),
  w('food', 'gelato', 'ジェラート'),
  w('food', 'sushi', '寿司', [], ['すし', 'お寿司']),
  w('food', 'ramen', 'ラーメン'),
  w('food', 'takoyaki', 'たこ焼き'),
  w('food', 'okonomiyaki', 'お好み焼き'),
  w('food', 'curry', 'カレー'),
  w('food', 'udon', 'うどん'),
  w('food', 'tempura', '天ぷら'),
  w('food', 'dumplings', '餃子', ['gyoza']),
  w('food', 'fried chicken', '唐揚げ', [], ['からあげ']),
  w('food', 'rice balls', 'おにぎり'),
  w('food', 'burgers', 'ハンバーガー', ['burger', 'hamburger']),
  w('food', 'salad', 'サラダ'),
  w('food', 'soup', 'スープ'),
  w('food', 'stew', 'シチュー'),
  w('food', 'bread', 'パン'),
  w('food', 'cheese', 'チーズ'),
  w('food', 'chocolate', 'チョコレート', [], ['チョコ']),
  w('food', 'cake', 'ケーキ', ['cakes']),
  w('food', 'ice cream', 'アイス', [], ['アイスクリーム']),
  w('food', 'pancakes', 'パンケーキ'),
  w('food', 'croissants', 'クロワッサン', ['croissant']),
  w('food', 'steak', 'ステーキ'),
  w('food', 'fish', '魚'),
  w('food', 'noodles', '麺'),
  w('food', 'tacos', 'タコス'),
  w('food', 'sausages', 'ソーセージ'),
  w('food', 'strawberries', 'いちご', ['strawberry']),
  w('food', 'fruit', '果物', [], ['フルーツ']),
  w('food', 'omelette rice', 'オムライス'),
  w('food', 'sweets', '甘いもの', ['dessert', 'desserts'], ['スイーツ', 'お菓子']),
  w('food', 'pineapple', 'パイナップル'),
  w('food', 'lunch', 'お昼ごはん', [], ['お昼', 'ランチ', '昼ごはん']),
  w('food', 'dinner', '晩ごはん', ['supper'], ['夕飯', '夕ごはん', 'ディナー']),
  w('food', 'breakfast', '朝ごはん', [], ['朝食']),
  // Drinks
  w('drink', 'coffee', 'コーヒー'),
  w('drink', 'tea', '紅茶', [], ['お茶']),
  w('drink', 'green tea', '緑茶', [], ['抹茶']),
  w('drink', 'espresso', 'エスプレッソ'),
  w('drink', 'cappuccino', 'カプチーノ'),
  w('drink', 'wine', 'ワイン', ['red wine']),
  w('drink', 'beer', 'ビール'),
  w('drink', 'juice', 'ジュース', ['orange juice']),
  w('drink', 'lemonade', 'レモネード'),
  w('drink', 'hot chocolate', 'ココア', ['cocoa']),
  w('drink', 'milk', '牛乳', [], ['ミルク']),
  w('drink', 'water', '水'),
  // Seasons
  w('season', 'spring', '春'),
  w('season', 'summer', '夏'),
  w('season', 'autumn', '秋', ['fall']),
  w('season', 'winter', '冬'),
  // Colours
  w('colour', 'red', '赤'),
  w('colour', 'blue', '青'),
  w('colour', 'green', '緑'),
  w('colour', 'yellow', '黄色'),
  w('colour', 'purple', '紫'),
  w('colour', 'pink', 'ピンク'),
  w('colour', 'orange', 'オレンジ'),
  w('colour', 'white', '白'),
  w('colour', 'black', '黒'),
  w('colour', 'sky blue', '水色'),
  w('colour', 'navy', '紺色'),
  // Music
  w('music', 'classical music', 'クラシック'),
  w('music', 'pop', 'ポップス', ['pop music']),
  w('music', 'rock', 'ロック'),
  w('music', 'blues', 'ブルース'),
  w('music', 'enka', '演歌'),
  w('music', 'piano music', 'ピアノ曲', ['piano']),
  w('music', 'the guitar', 'ギター', ['guitar']),
  // Animals
  w('animal', 'dogs', '犬', ['dog', 'puppies', 'puppy'], ['子犬']),
  w('animal', 'cats', '猫', ['cat', 'kittens', 'kitten'], ['ねこ', 'ネコ', '子猫']),
  w('animal', 'birds', '鳥', ['bird'], ['小鳥']),
  w('animal', 'rabbits', 'うさぎ', ['rabbit', 'bunnies']),
  w('animal', 'animals', '動物'),
  // Things that come up in choices and small talk
  w('thing', 'the beach', '海', ['beach', 'the sea', 'sea', 'the ocean']),
  w('thing', 'the mountains', '山', ['mountains', 'mountain']),
  w('thing', 'the city', '都会', ['city', 'town'], ['街']),
  w('thing', 'the countryside', '田舎', ['countryside', 'the country']),
  w('thing', 'mornings', '朝', ['morning', 'early mornings']),
  w('thing', 'nights', '夜', ['night', 'evenings', 'late nights']),
  w('thing', 'books', '本', ['book']),
  w('thing', 'movies', '映画', ['movie', 'films', 'film']),
  w('thing', 'sweet things', '甘いもの', ['sweet']),
  w('thing', 'salty things', 'しょっぱいもの', ['salty', 'savoury']),
  w('thing', 'rain', '雨', ['rainy days'], ['大雨']),
  w('thing', 'snow', '雪'),
  w('thing', 'work', '仕事', ['job']),
  w('thing', 'the exam', '試験', ['exam', 'exams', 'test', 'tests'], ['テスト']),
  w('thing', 'the weekend', '週末', ['weekend']),
  // Places
  w('place', 'Italy', 'イタリア'),
  w('place', 'Rome', 'ローマ'),
  w('place', 'Milan', 'ミラノ'),
  w('place', 'Florence', 'フィレンツェ'),
  w('place', 'Naples', 'ナポリ'),
  w('place', 'Venice', 'ベネチア'),
  w('place', 'France', 'フランス'),
  w('place', 'Paris', 'パリ'),
  w('place', 'Lyon', 'リヨン'),
  w('place', 'Germany', 'ドイツ'),
  w('place', 'Berlin', 'ベルリン'),
  w('place', 'Munich', 'ミュンヘン'),
  w('place', 'Spain', 'スペイン'),
  w('place', 'Barcelona', 'バルセロナ'),
  w('place', 'Madrid', 'マドリード'),
  w('place', 'England', 'イギリス', ['the UK', 'Britain']),
  w('place', 'London', 'ロンドン'),
  w('place', 'America', 'アメリカ', ['the US', 'the USA', 'the States']),
  w('place', 'New York', 'ニューヨーク'),
  w('place', 'California', 'カリフォルニア'),
  w('place', 'Canada', 'カナダ'),
  w('place', 'Australia', 'オーストラリア'),
  w('place', 'Sydney', 'シドニー'),
  w('place', 'Korea', '韓国', ['South Korea']),
  w('place', 'Seoul', 'ソウル'),
  w('place', 'China', '中国'),
  w('place', 'Taiwan', '台湾'),
  w('place', 'Hawaii', 'ハワイ'),
  w('place', 'Japan', '日本'),
  w('place', 'Tokyo', '東京'),
  w('place', 'Osaka', '大阪'),
  w('place', 'Kyoto', '京都'),
  w('place', 'Nara', '奈良'),
  w('place', 'Kobe', '神戸'),
  w('place', 'Yokohama', '横浜'),
  w('place', 'Nagoya', '名古屋'),
  w('place', 'Sapporo', '札幌'),
  w('place', 'Hokkaido', '北海道'),
  w('place', 'Fukuoka', '福岡'),
  w('place', 'Okinawa', '沖縄'),
  w('place', 'Hiroshima', '広島'),
  w('place', 'Sendai', '仙台'),
  // Jobs and what a persona says the character is
  w('role', 'chef', 'シェフ', ['cook']),
  w('role', 'baker', 'パン屋さん'),
  w('role', 'teacher', '先生', ['patient teacher']),
  w('role', 'student', '学生', ['university student', 'college student']),
  w('role', 'fashion student', 'ファッションを学ぶ学生'),
  w('role', 'nurse', '看護師'),
  w('role', 'doctor', '医者', [], ['お医者さん']),
  w('role', 'engineer', 'エンジニア'),
  w('role', 'programmer', 'プログラマー', ['developer', 'software engineer']),
  w('role', 'designer', 'デザイナー'),
  w('role', 'artist', '画家', ['painter']),
  w('role', 'musician', 'ミュージシャン'),
  w('role', 'singer', '歌手'),
  w('role', 'writer', '作家', ['author', 'novelist']),
  w('role', 'florist', '花屋', [], ['花屋さん', 'フローリスト']),
  w('role', 'firefighter', '消防士', ['fireman']),
  w('role', 'police officer', '警察官', ['policeman']),
  w('role', 'office worker', '会社員', [], ['サラリーマン', 'OL']),
  w('role', 'photographer', 'カメラマン'),
  w('role', 'barista', 'バリスタ'),
  w('role', 'waiter', 'ウェイター', ['waitress']),
  w('role', 'farmer', '農家'),
  w('role', 'pilot', 'パイロット'),
  w('role', 'dancer', 'ダンサー'),
  w('role', 'actor', '俳優', ['actress']),
  w('role', 'lawyer', '弁護士'),
  w('role', 'scientist', '科学者'),
  w('role', 'librarian', '図書館の司書', [], ['司書']),
  w('role', 'hairdresser', '美容師'),
  w('role', 'night owl', '夜型の人', ['calm night owl']),
  w('role', 'party lover', 'パーティー好き', ['cheerful party lover']),
  w('role', 'optimist', '前向きな人'),
  w('role', 'friend', '友達', ['loyal friend'], ['ともだち']),
  w('role', 'girl', '女の子', [], ['おんなのこ']),
  w('role', 'boy', '男の子', [], ['おとこのこ']),
  w('role', 'young woman', '女性', ['woman']),
  w('role', 'young man', '男性', ['man']),
];

/**
 * Pastimes come first, and both lookups lean on it: wordFor returns the first hit, and wordsIn
 * settles equal lengths in this order. So "coffee" is the pastime, not the drink, unless the
 * caller of wordsIn leaves pastimes out of kinds.
 */
export const lexicon: readonly Word[] = [...pastimes, ...words];

/** Where a job is done, for plans and a day's story ("the kitchen", "厨房"). */
export const workplaces: Readonly<Record<string, { en: string; ja: string }>> = {
  chef: { en: 'a long shift in the kitchen', ja: '厨房で長いシフト' },
  baker: { en: 'an early start at the bakery', ja: 'パン屋で朝早くから仕事' },
  teacher: { en: 'a full day of classes', ja: '一日中授業' },
  student: { en: 'classes all morning', ja: '午前中ずっと授業' },
  'fashion student': { en: 'a sewing class', ja: '洋裁の授業' },
  nurse: { en: 'a shift at the hospital', ja: '病院で勤務' },
  doctor: { en: 'a busy day at the clinic', ja: '病院で忙しい一日' },
  firefighter: { en: 'a shift at the fire station', ja: '消防署で勤務' },
  florist: { en: 'a busy morning in the flower shop', ja: '花屋で忙しい朝' },
  'office worker': { en: 'meetings at the office', ja: '会社で会議' },
  barista: { en: 'a shift at the café', ja: 'カフェで勤務' },
};

/**
 * Puts a backslash before each character that has a meaning in a pattern, so a form is matched
 * literally. The set holds only characters that the u flag allows to be escaped; adding, say, a
 * letter or a hyphen could make the Japanese patterns throw.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The main form comes first, then the extras. Entries made by w always have both lists; the
 * fallback to [] covers a Word written without them, as the type allows.
 */
function formsOf(word: Word, language: 'en' | 'ja'): readonly string[] {
  return language === 'en' ? [word.en, ...(word.enAlso ?? [])] : [word.ja, ...(word.jaAlso ?? [])];
}

// One kanji alone is a word only outside a longer one: 本 is not in 本当 or 日本, 白 not in 面白い.
const singleKanji = /^\p{Script=Han}$/u;

/**
 * Has no g flag, so a pattern keeps no position between uses and exec starts at the beginning of
 * the text.
 */
function patternOf(form: string, language: 'en' | 'ja'): RegExp {
  // Word boundaries keep "tea" out of "team" and "steak". They also keep "burger" from matching
  // "burgers", which is why plurals and singulars are listed as forms of their own. A boundary
  // needs a plain Latin letter, digit or underscore at the form's edge, so a form ending in é
  // would not match before a space.
  if (language === 'en') return new RegExp(`\\b${escaped(form)}\\b`, 'i');
  // Japanese has no spaces to mark a word's edge, so a lone kanji is fenced by its neighbours
  // instead: 春 is found in 春の花 but not in 春休み. The lookarounds take up no characters, so the match
  // is the kanji alone and its index is right. Longer forms match anywhere, even inside a longer
  // word, and wordsIn sorts out those overlaps.
  return singleKanji.test(form)
    ? new RegExp(`(?<!\\p{Script=Han})${form}(?!\\p{Script=Han})`, 'u')
    : new RegExp(escaped(form), 'u');
}

/**
 * One hit of a search. A word appears at most once in a result, however often or in however many
 * forms the text names it.
 */
export interface Found {
  /**
   * The lexicon's own entry, not a copy, so hits can be compared by identity.
   */
  readonly word: Word;
  /** The form the text wrote it in ("puppy" for dogs). */
  readonly form: string;
  /** Where in the text it was found, for telling the order of two. */
  readonly at: number;
}

/** Every known word that `text` names, the longest form winning where two overlap. */
export function wordsIn(text: string, language: 'en' | 'ja', kinds?: readonly Kind[]): Found[] {
  // Gathers every candidate first and chooses afterwards, since a longer form may turn up late in
  // the lexicon. The length is needed only for that choice and is dropped from the result.
  const found: { word: Word; form: string; at: number; length: number }[] = [];
  for (const word of lexicon) {
    // Filtering comes before the contest, so a kind left out cannot claim any text. パン屋さん gives
    // the baker when all kinds are searched, but パン when only food is. An empty list finds
    // nothing; leaving kinds out searches everything.
    if (kinds && !kinds.includes(word.kind)) continue;
    for (const form of formsOf(word, language)) {
      const match = patternOf(form, language).exec(text);
      // Keeps the text's own spelling, such as "Pizza", and the first place it occurs. The form's
      // length can stand for the match's, as the two differ at most in case.
      if (match) found.push({ word, form: match[0], at: match.index, length: form.length });
    }
  }
  // Longest first, so that whatever is kept below beats the shorter forms after it. The sort is
  // stable, which leaves equal lengths in lexicon order.
  found.sort((a, b) => b.length - a.length);
  const kept: typeof found = [];
  for (const candidate of found) {
    // Drops a second form of a word already kept, wherever it stands, and a form that shares text
    // with a kept one. In "red wine", the form "red wine" covers 0 to 8; "wine" goes as the same
    // word, and the colour "red" (0 to 3) as an overlap. Spans that only touch are both kept: in
    // 京都ラーメン, 京都 ends at 2 where ラーメン begins.
    const overlaps = kept.some(
      (k) =>
        k.word === candidate.word ||
        (candidate.at < k.at + k.length && k.at < candidate.at + candidate.length),
    );
    if (!overlaps) kept.push(candidate);
  }
  // Back to the order of the text. No two kept hits start at the same place, since their spans are
  // disjoint.
  return kept.sort((a, b) => a.at - b.at).map(({ word, form, at }) => ({ word, form, at }));
}

/** The known word that `phrase` is, as a whole (a form of it, any case). */
export function wordFor(phrase: string, language: 'en' | 'ja'): Word | undefined {
  // Both sides are lowercased because some forms have capitals: " The UK " becomes "the uk" and
  // still finds England.
  const wanted = phrase.trim().toLowerCase();
  // The phrase must equal a form entirely, so "my puppy" finds nothing here though wordsIn would
  // find dogs in it; inLanguage in memory.ts tries the two in that order.
  return lexicon.find((word) =>
    formsOf(word, language).some((form) => form.toLowerCase() === wanted),
  );
}

export function isPastime(word: Word): word is Pastime {
  // Looks for the doing key, not at kind. An entry made with w('pastime', …) would have the kind
  // but no plans to tell, and is rightly not taken for a Pastime.
  return 'doing' in word;
}
