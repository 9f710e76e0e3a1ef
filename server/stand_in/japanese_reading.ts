import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import kuromoji, { type Tokenizer } from 'kuromoji';

/**
 * Japanese text as kana for eSpeak NG, which reads only kana: kuromoji's dictionary (shipped
 * in its npm package, Apache-2.0) gives each word's pronunciation, so kanji are read too and
 * the particle は is spoken "wa".
 */

let tokenizer: Promise<Tokenizer> | undefined;

function loadTokenizer(): Promise<Tokenizer> {
  tokenizer ??= new Promise<Tokenizer>((resolve, reject) => {
    const require = createRequire(import.meta.url);
    const dicPath = join(dirname(require.resolve('kuromoji/package.json')), 'dict');
    kuromoji.builder({ dicPath }).build((error, built) => (error ? reject(error) : resolve(built)));
  });
  tokenizer.catch(() => (tokenizer = undefined));
  return tokenizer;
}

/** Each word by its pronunciation in katakana; words the dictionary lacks stay as written. */
export async function kanaReading(text: string): Promise<string> {
  const words = (await loadTokenizer()).tokenize(text);
  return words.map((word) => word.pronunciation ?? word.reading ?? word.surface_form).join('');
}

// Nouns that name nothing worth picking up: times (今日, 先週), pronouns, nouns that lean on others.
const emptyNounKinds = new Set([
  '副詞可能',
  '代名詞',
  '非自立',
  '数',
  '接尾',
  '特殊',
  '形容動詞語幹',
]);

/**
 * The nouns of a text worth picking up again, a run of nouns as one, the ones a case particle
 * follows (the sentence's own: 「友達の結婚式があるの」 is about the wedding) first; and whether it
 * tells of the past.
 */
export async function japaneseNouns(text: string): Promise<{ nouns: string[]; past: boolean }> {
  const words = (await loadTokenizer()).tokenize(text);
  const found: { noun: string; argument: boolean }[] = [];
  let run = '';
  for (const word of [...words, undefined]) {
    const noun = word?.pos === '名詞';
    // A suffix belongs to the noun before it: 看護 + 師, 会社 + 員.
    if (noun && (!emptyNounKinds.has(word.pos_detail_1) || (run && word.pos_detail_1 === '接尾'))) {
      run += word.surface_form;
    } else if (run) {
      const argument = word?.pos === '助詞' && /^(が|を|に|へ|で|は|も)$/.test(word.surface_form);
      found.push({ noun: run, argument });
      run = '';
    }
  }
  const nouns = [...found.filter((f) => f.argument), ...found.filter((f) => !f.argument)].map(
    (f) => f.noun,
  );
  const past = words.some(
    (word, i) =>
      word.pos === '助動詞' && word.surface_form === 'た' && words[i - 1]?.pos !== '助詞',
  );
  return { nouns, past };
}
