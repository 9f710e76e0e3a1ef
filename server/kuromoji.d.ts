// kuromoji ships no types; these are the parts the stand-in uses.
declare module 'kuromoji' {
  export interface IpadicFeatures {
    surface_form: string;
    /** Part of speech (名詞, 動詞, 助動詞…) and its finer kinds (固有名詞, 副詞可能…). */
    pos: string;
    pos_detail_1: string;
    reading?: string;
    pronunciation?: string;
  }
  export interface Tokenizer {
    tokenize(text: string): IpadicFeatures[];
  }
  const kuromoji: {
    builder(options: { dicPath: string }): {
      build(callback: (error: Error | null, tokenizer: Tokenizer) => void): void;
    };
  };
  export default kuromoji;
}
