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
