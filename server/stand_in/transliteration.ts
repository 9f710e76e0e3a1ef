/**
 * Names across the two scripts: a Latin name in katakana for Japanese replies (which the speech
 * can read), and a kana name in Latin letters for English ones.
 */

// Names whose English spelling is not read as romaji.
const knownNames: Readonly<Record<string, string>> = {
  sophia: 'ソフィア',
  sophie: 'ソフィー',
  emily: 'エミリー',
  emma: 'エマ',
  chloe: 'クロエ',
  grace: 'グレース',
  olivia: 'オリビア',
  james: 'ジェームズ',
  daniel: 'ダニエル',
  lucas: 'ルーカス',
  ryan: 'ライアン',
  tom: 'トム',
  john: 'ジョン',
  michael: 'マイケル',
  david: 'デイビッド',
  sarah: 'サラ',
  kate: 'ケイト',
  lucy: 'ルーシー',
  jack: 'ジャック',
  alice: 'アリス',
  charlotte: 'シャーロット',
  mike: 'マイク',
  ben: 'ベン',
  max: 'マックス',
  lily: 'リリー',
  amelia: 'アメリア',
  kato: 'カトウ',
};

/**
 * Also serves as the test for whether a letter is a vowel, both for doubled letters and for a
 * vowel standing alone, so it must hold nothing but the five vowels.
 */
const vowels: Readonly<Record<string, string>> = { a: 'ア', i: 'イ', u: 'ウ', e: 'エ', o: 'オ' };

// Romaji syllables, longest spellings first where one starts another.
const syllables: Readonly<Record<string, string>> = {
  kya: 'キャ',
  kyu: 'キュ',
  kyo: 'キョ',
  sha: 'シャ',
  shi: 'シ',
  shu: 'シュ',
  sho: 'ショ',
  she: 'シェ',
  cha: 'チャ',
  chi: 'チ',
  chu: 'チュ',
  cho: 'チョ',
  che: 'チェ',
  tsu: 'ツ',
  nya: 'ニャ',
  nyu: 'ニュ',
  nyo: 'ニョ',
  hya: 'ヒャ',
  hyu: 'ヒュ',
  hyo: 'ヒョ',
  mya: 'ミャ',
  myu: 'ミュ',
  myo: 'ミョ',
  rya: 'リャ',
  ryu: 'リュ',
  ryo: 'リョ',
  gya: 'ギャ',
  gyu: 'ギュ',
  gyo: 'ギョ',
  ja: 'ジャ',
  ji: 'ジ',
  ju: 'ジュ',
  jo: 'ジョ',
  je: 'ジェ',
  pha: 'ファ',
  phi: 'フィ',
  phe: 'フェ',
  pho: 'フォ',
  fa: 'ファ',
  fi: 'フィ',
  fu: 'フ',
  fe: 'フェ',
  fo: 'フォ',
  ti: 'ティ',
  di: 'ディ',
  tu: 'トゥ',
  du: 'ドゥ',
  ka: 'カ',
  ki: 'キ',
  ku: 'ク',
  ke: 'ケ',
  ko: 'コ',
  ga: 'ガ',
  gi: 'ギ',
  gu: 'グ',
  ge: 'ゲ',
  go: 'ゴ',
  sa: 'サ',
  si: 'シ',
  su: 'ス',
  se: 'セ',
  so: 'ソ',
  za: 'ザ',
  zi: 'ジ',
  zu: 'ズ',
  ze: 'ゼ',
  zo: 'ゾ',
  ta: 'タ',
  te: 'テ',
  to: 'ト',
  da: 'ダ',
  de: 'デ',
  do: 'ド',
  na: 'ナ',
  ni: 'ニ',
  nu: 'ヌ',
  ne: 'ネ',
  no: 'ノ',
  ha: 'ハ',
  hi: 'ヒ',
  hu: 'フ',
  he: 'ヘ',
  ho: 'ホ',
  ba: 'バ',
  bi: 'ビ',
  bu: 'ブ',
  be: 'ベ',
  bo: 'ボ',
  pa: 'パ',
  pi: 'ピ',
  pu: 'プ',
  pe: 'ペ',
  po: 'ポ',
  ma: 'マ',
  mi: 'ミ',
  mu: 'ム',
  me: 'メ',
  mo: 'モ',
  ya: 'ヤ',
  yu: 'ユ',
  yo: 'ヨ',
  ra: 'ラ',
  ri: 'リ',
  ru: 'ル',
  re: 'レ',
  ro: 'ロ',
  la: 'ラ',
  li: 'リ',
  lu: 'ル',
  le: 'レ',
  lo: 'ロ',
  wa: 'ワ',
  wo: 'ウォ',
  va: 'ヴァ',
  vi: 'ヴィ',
  ve: 'ヴェ',
  vo: 'ヴォ',
  ca: 'カ',
  co: 'コ',
  cu: 'ク',
  ce: 'セ',
  ci: 'シ',
  qu: 'ク',
  xa: 'ザ',
};

// A consonant with no vowel after it: its sound with the vowel Japanese adds.
const loneConsonants: Readonly<Record<string, string>> = {
  b: 'ブ',
  c: 'ク',
  d: 'ド',
  f: 'フ',
  g: 'グ',
  h: '',
  j: 'ジ',
  k: 'ク',
  l: 'ル',
  m: 'ム',
  p: 'プ',
  q: 'ク',
  r: 'ル',
  s: 'ス',
  t: 'ト',
  v: 'ヴ',
  w: 'ウ',
  x: 'クス',
  y: 'イ',
  z: 'ズ',
};

/** One Latin word in katakana, read as romaji where it can be (Hana, Kenta, Mia). */
function wordInKatakana(word: string): string {
  // Keeps a to z only, so an accented letter, hyphen or apostrophe drops out before any lookup. A
  // word with no Latin letter at all becomes an empty string and comes back as one.
  const lower = word.toLowerCase().replace(/[^a-z]/g, '');
  // Whole names win over the syllable reading. The own-property check matters because a plain
  // lookup of a word like "constructor" would find what every object inherits.
  if (Object.hasOwn(knownNames, lower)) return knownNames[lower];
  let kana = '';
  let i = 0;
  // Each branch moves i forward by at least one letter, so the loop ends on any input. Kenta runs
  // ke → ケ, n → ン, ta → タ; Mia runs mi → ミ, a → ア.
  while (i < lower.length) {
    const rest = lower.slice(i);
    // A doubled consonant is a short pause (Anna is read with a moraic n, Akko with a small tsu).
    if (rest.length > 2 && rest[0] === rest[1] && !(rest[0] in vowels)) {
      // Only the first of the two letters is used up here; the second stays to open the next
      // syllable. Anna gives ア, ン, ナ and Akko gives ア, ッ, コ.
      kana += rest[0] === 'n' || rest[0] === 'm' ? 'ン' : 'ッ';
      i++;
      continue;
    }
    // Three letters are tried before two, so the length decides which spelling wins, not the order
    // of the table. Near the end of the word both slices may be the same short string, which does
    // no harm.
    const syllable = [3, 2].map((n) => rest.slice(0, n)).find((s) => s in syllables);
    if (syllable) {
      kana += syllables[syllable];
      i += syllable.length;
    } else if (rest[0] in vowels) {
      kana += vowels[rest[0]];
      i++;
    } else if (rest[0] === 'n') {
      // Reached only when n does not open a listed syllable, as before a consonant or at the end
      // of a word. It is why n has no entry among the lone consonants.
      kana += 'ン';
      i++;
    } else {
      // Vowels and n are taken above, and the remaining letters all have an entry. The one for h
      // is empty, so the last letter of Noah is silent: ノア.
      kana += loneConsonants[rest[0]] ?? '';
      i++;
    }
  }
  return kana;
}

/**
 * Keys carry no full stop, because the name is split on full stops before the title is looked up.
 */
const honorifics: Readonly<Record<string, string>> = {
  mr: 'さん',
  ms: 'さん',
  mrs: 'さん',
  dr: '先生',
};

/** A name in Latin letters as katakana ("Mr. Kato" → カトウさん). */
export function katakanaName(name: string): string {
  // Splitting on full stops as well as spaces turns "Mr. Kato" into Mr and Kato; the filter
  // removes the empty pieces left by neighbouring separators.
  const words = name.split(/[\s.]+/).filter(Boolean);
  const title = words[0]?.toLowerCase() ?? '';
  // A title counts only when a name follows it. A lone "Dr" is spelled out like any other word,
  // and an empty name has no title and yields an empty string.
  const honorific = Object.hasOwn(honorifics, title) && words.length > 1 ? honorifics[title] : '';
  // The title leaves the front and its Japanese form goes on the end: "Dr. Emma Kato" becomes
  // エマ・カトウ先生.
  return (
    words
      .slice(honorific ? 1 : 0)
      .map(wordInKatakana)
      .join('・') + honorific
  );
}

/**
 * Keys are katakana only, since hiragana is converted before the lookup. Two-character keys are
 * sounds written with a small kana, and they must be tried before their first character alone, or
 * キャ would start as "ki".
 */
const kanaRomaji: Readonly<Record<string, string>> = {
  キャ: 'kya',
  キュ: 'kyu',
  キョ: 'kyo',
  シャ: 'sha',
  シュ: 'shu',
  ショ: 'sho',
  チャ: 'cha',
  チュ: 'chu',
  チョ: 'cho',
  ニャ: 'nya',
  ニュ: 'nyu',
  ニョ: 'nyo',
  ヒャ: 'hya',
  ヒュ: 'hyu',
  ヒョ: 'hyo',
  ミャ: 'mya',
  ミュ: 'myu',
  ミョ: 'myo',
  リャ: 'rya',
  リュ: 'ryu',
  リョ: 'ryo',
  ギャ: 'gya',
  ギュ: 'gyu',
  ギョ: 'gyo',
  ジャ: 'ja',
  ジュ: 'ju',
  ジョ: 'jo',
  ファ: 'fa',
  フィ: 'fi',
  フェ: 'fe',
  フォ: 'fo',
  ティ: 'ti',
  ディ: 'di',
  シェ: 'she',
  ジェ: 'je',
  チェ: 'che',
  ア: 'a',
  イ: 'i',
  ウ: 'u',
  エ: 'e',
  オ: 'o',
  カ: 'ka',
  キ: 'ki',
  ク: 'ku',
  ケ: 'ke',
  コ: 'ko',
  ガ: 'ga',
  ギ: 'gi',
  グ: 'gu',
  ゲ: 'ge',
  ゴ: 'go',
  サ: 'sa',
  シ: 'shi',
  ス: 'su',
  セ: 'se',
  ソ: 'so',
  ザ: 'za',
  ジ: 'ji',
  ズ: 'zu',
  ゼ: 'ze',
  ゾ: 'zo',
  タ: 'ta',
  チ: 'chi',
  ツ: 'tsu',
  テ: 'te',
  ト: 'to',
  ダ: 'da',
  ヂ: 'ji',
  ヅ: 'zu',
  デ: 'de',
  ド: 'do',
  ナ: 'na',
  ニ: 'ni',
  ヌ: 'nu',
  ネ: 'ne',
  ノ: 'no',
  ハ: 'ha',
  ヒ: 'hi',
  フ: 'fu',
  ヘ: 'he',
  ホ: 'ho',
  バ: 'ba',
  ビ: 'bi',
  ブ: 'bu',
  ベ: 'be',
  ボ: 'bo',
  パ: 'pa',
  ピ: 'pi',
  プ: 'pu',
  ペ: 'pe',
  ポ: 'po',
  マ: 'ma',
  ミ: 'mi',
  ム: 'mu',
  メ: 'me',
  モ: 'mo',
  ヤ: 'ya',
  ユ: 'yu',
  ヨ: 'yo',
  ラ: 'ra',
  リ: 'ri',
  ル: 'ru',
  レ: 're',
  ロ: 'ro',
  ワ: 'wa',
  ヲ: 'o',
  ン: 'n',
  ヴ: 'vu',
};

/**
 * Hiragana sits 0x60 below the matching katakana in Unicode, so ゆ (U+3086) becomes ユ (U+30E6) and
 * one table serves both scripts. Other characters pass through unchanged.
 */
const toKatakana = (text: string) =>
  text.replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60));

/** A name written in kana as Latin letters, long vowels shortened as names usually are (ゆうこ → Yuko). */
export function romajiName(kana: string): string {
  const katakana = toKatakana(kana);
  let romaji = '';
  let i = 0;
  while (i < katakana.length) {
    // At the last character this slice is one character long, so it can match a single kana below;
    // stepping on by two then simply ends the loop.
    const pair = katakana.slice(i, i + 2);
    const one = katakana[i];
    if (one === 'ッ') {
      // Writes only the doubled consonant, taken from the syllable that follows, and leaves that
      // syllable for the next pass: アッコ gives a, k, ko. A small tsu at the very end adds nothing.
      const next = kanaRomaji[katakana.slice(i + 1, i + 3)] ?? kanaRomaji[katakana[i + 1]] ?? '';
      romaji += next.charAt(0);
      i++;
    } else if (one === 'ー' || one === '・' || one === ' ') {
      romaji += one === 'ー' ? '' : ' ';
      i++;
    } else if (pair in kanaRomaji) {
      romaji += kanaRomaji[pair];
      i += 2;
    } else {
      // A character outside the table is dropped without notice.
      romaji += kanaRomaji[one] ?? '';
      i++;
    }
  }
  // Has to wait for the whole string, because the two vowels come from separate kana: ユウコ is first
  // "yuuko", then "yuko". Word breaks are already spaces, so vowels of neighbouring words never
  // merge.
  const shortened = romaji.replace(/ou|oo/g, 'o').replace(/uu/g, 'u');
  return shortened
    .split(' ')
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * The long mark ー and the dot ・ are listed by hand because Unicode assigns them to neither script.
 * One kanji makes the test fail, and so does an empty string, while spaces alone pass.
 */
export const isKana = (text: string) =>
  /^[\p{Script=Hiragana}\p{Script=Katakana}ー・\s]+$/u.test(text);
