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
const emptyNounKinds = new Set(['副詞可能', '代名詞', '非自立', '数', '接尾', '特殊']);

/** The nouns of a text worth picking up again, a run of nouns as one, and whether it tells of the past. */
export async function japaneseNouns(text: string): Promise<{ nouns: string[]; past: boolean }> {
  const words = (await loadTokenizer()).tokenize(text);
  const nouns: string[] = [];
  let run = '';
  for (const word of [...words, undefined]) {
    if (word?.pos === '名詞' && !emptyNounKinds.has(word.pos_detail_1)) {
      run += word.surface_form;
    } else if (run) {
      nouns.push(run);
      run = '';
    }
  }
  const past = words.some(
    (word, i) =>
      word.pos === '助動詞' && word.surface_form === 'た' && words[i - 1]?.pos !== '助詞',
  );
  return { nouns, past };
}
