/**
 * Words of a search text, so that a query finds whole words rather than letters inside other
 * words ("man" must not find "woman"). English words are lower-cased and stemmed ("smiling",
 * "smiles" and "smile" meet); Japanese, written without spaces, is cut into the words of a
 * known vocabulary, longest first.
 */

const irregular: Readonly<Record<string, string>> = {
  men: 'man',
  women: 'woman',
  people: 'person',
  children: 'child',
  blond: 'blonde',
};

const englishStopWords = new Set(['a', 'an', 'the', 'and', 'or', 'of', 'with', 'in', 'on', 'at']);

/** A crude suffix stemmer: enough for the plurals and -ing/-ed forms of picture descriptions. */
export function stem(word: string): string {
  const lower = word.toLowerCase();
  let base = irregular[lower] ?? lower;
  if (base.length > 4 && base.endsWith('ies')) base = `${base.slice(0, -3)}y`;
  else if (base.length > 5 && base.endsWith('ing')) base = base.slice(0, -3);
  else if (base.length > 4 && base.endsWith('ed')) base = base.slice(0, -2);
  else if (base.length > 3 && base.endsWith('s') && !base.endsWith('ss')) base = base.slice(0, -1);
  // "sitting" → "sitt" → "sit"; "smile" and "smil(ing)" both end as "smil".
  if (/([b-df-hj-np-tv-z])\1$/.test(base) && !base.endsWith('ll') && !base.endsWith('ss')) {
    base = base.slice(0, -1);
  }
  if (base.length > 3 && base.endsWith('e')) base = base.slice(0, -1);
  return base;
}

/** The stemmed English words of a text, without the little words that say nothing. */
export function englishWords(text: string): string[] {
  return (text.toLowerCase().match(/[a-z]+/g) ?? [])
    .filter((word) => !englishStopWords.has(word))
    .map(stem);
}

/** The words of `vocabulary` found in a Japanese text, each longest match taken once in place. */
export function japaneseWords(text: string, vocabulary: ReadonlySet<string>): string[] {
  const longest = Math.max(0, ...[...vocabulary].map((word) => word.length));
  const found: string[] = [];
  let position = 0;
  while (position < text.length) {
    let length = Math.min(longest, text.length - position);
    while (length > 0 && !vocabulary.has(text.slice(position, position + length))) length--;
    if (length > 0) {
      found.push(text.slice(position, position + length));
      position += length;
    } else {
      position++;
    }
  }
  return found;
}

const japaneseScript = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}ー]+/gu;

/** The Japanese runs of a text (its kana and kanji, without Latin letters or signs). */
export function japaneseRuns(text: string): string[] {
  return text.match(japaneseScript) ?? [];
}
