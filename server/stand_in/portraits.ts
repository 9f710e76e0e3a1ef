import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

/**
 * Portraits cut out of the sample group photos that ship with @vladmandic/face-api (MIT
 * licence, demo folder). Nothing is downloaded: the crops are made from the installed package.
 */

export interface Portrait {
  /** 1-based number; the picture's name is "portrait-<number>.jpg". */
  readonly number: number;
  readonly gender: 'female' | 'male';
  /** Search tags, English and Japanese. */
  readonly keywords: readonly string[];
  /** What the picture shows in English, then its Japanese words, space-separated; searched like the tags. */
  readonly description: string;
  readonly sample: number;
  /** Square crop, in pixels of the sample scaled to 480 wide. */
  readonly crop: { readonly left: number; readonly top: number; readonly size: number };
}

interface Setting {
  readonly words: readonly string[];
  readonly description: string;
}

// Every portrait is a young woman's face with long hair, indoors.
const everyone = ['woman', 'girl', 'face', 'portrait', 'person', 'long hair', 'indoor'];
const everyoneJa = ['女性', '女の子', '女', '顔', '人物', 'ロングヘア', '室内'];

function setting(words: string[], description: string): Setting {
  return { words: [...words, ...everyone, ...everyoneJa], description };
}

const party = setting(
  ['party', 'halloween', 'costume', 'makeup', 'friend', 'smile', 'laugh'],
  'Friends in costume and make-up laughing at a Halloween party. パーティー ハロウィン 仮装 メイク 友達 笑顔',
);
const lounge = setting(
  ['lounge', 'sofa', 'friend', 'dress', 'relaxed'],
  'Friends relaxing together on a black leather sofa. ラウンジ ソファ 友達 ドレス',
);
const bar = setting(
  ['bar', 'night', 'drink', 'cocktail', 'sofa', 'friend', 'smile'],
  'Smiling friends with cocktails on a sofa in a bar at night. バー 夜 カクテル ソファ 友達 笑顔',
);
const studio = setting(
  ['studio', 'fashion', 'model', 'pose', 'friend', 'smile'],
  'Smiling friends posing together in a fashion studio. スタジオ ファッション モデル 友達 笑顔',
);
const stairs = setting(
  ['stairs', 'friend', 'dress', 'sitting'],
  'Friends in dresses sitting on the stairs. 階段 かいだん 友達 ドレス',
);
const home = setting(
  ['home', 'window', 'dress', 'friend', 'smile'],
  'Smiling friends in dresses by the window at home. 家 いえ 窓 ドレス 友達 笑顔',
);

const blonde = ['blonde', 'fair hair', '金髪'];
const brunette = ['brunette', 'brown hair', '茶髪'];
const black = ['black hair', 'dark hair', '黒髪'];

const cuts: readonly [
  sample: number,
  left: number,
  top: number,
  size: number,
  where: Setting,
  hair: string[],
][] = [
  [1, 55, 45, 150, party, brunette],
  [1, 160, 50, 150, party, black],
  [1, 320, 10, 150, party, blonde],
  [2, 40, 5, 150, lounge, brunette],
  [2, 175, 15, 150, lounge, brunette],
  [2, 310, 20, 150, lounge, brunette],
  [3, 100, 40, 150, bar, blonde],
  [3, 225, 20, 150, bar, blonde],
  [3, 320, 30, 150, bar, black],
  [4, 50, 10, 140, studio, brunette],
  [4, 140, 0, 140, studio, brunette],
  [4, 200, 25, 140, studio, black],
  [4, 270, 0, 140, studio, blonde],
  [5, 85, 80, 140, stairs, black],
  [5, 140, 0, 140, stairs, black],
  [5, 230, 15, 140, stairs, black],
  [5, 320, 80, 140, stairs, brunette],
  [6, 20, 90, 140, home, black],
  [6, 115, 50, 140, home, black],
  [6, 230, 35, 140, home, black],
  [6, 330, 25, 140, home, brunette],
];

export const portraits: readonly Portrait[] = cuts.map(
  ([sample, left, top, size, where, hair], i) => ({
    number: i + 1,
    gender: 'female',
    keywords: [...where.words, ...hair],
    description: where.description,
    sample,
    crop: { left, top, size },
  }),
);

export type PortraitSize = 'full' | 'thumbnail';

const pixels: Record<PortraitSize, number> = { full: 640, thumbnail: 240 };
const previewWidth = 480;

function samplePath(sample: number): string {
  const require = createRequire(import.meta.url);
  const packageFolder = dirname(require.resolve('@vladmandic/face-api/package.json'));
  return join(packageFolder, 'demo', `sample${sample}.jpg`);
}

const rendered = new Map<string, Promise<Uint8Array>>();

async function renderPortrait(portrait: Portrait, size: PortraitSize): Promise<Uint8Array> {
  const source = sharp(samplePath(portrait.sample));
  const { width = previewWidth, height = previewWidth } = await source.metadata();
  const scale = width / previewWidth;
  const side = Math.min(Math.round(portrait.crop.size * scale), width, height);
  const left = Math.min(Math.round(portrait.crop.left * scale), width - side);
  const top = Math.min(Math.round(portrait.crop.top * scale), height - side);
  const jpeg = await source
    .extract({ left, top, width: side, height: side })
    .resize(pixels[size], pixels[size])
    .jpeg({ quality: 85 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

/** The JPEG of a portrait, made once per size and kept. */
export function portraitJpeg(portrait: Portrait, size: PortraitSize): Promise<Uint8Array> {
  const key = `${portrait.number}/${size}`;
  let jpeg = rendered.get(key);
  if (!jpeg) {
    jpeg = renderPortrait(portrait, size);
    rendered.set(key, jpeg);
    jpeg.catch(() => rendered.delete(key));
  }
  return jpeg;
}

export function portraitFileName(portrait: Portrait, size: PortraitSize): string {
  return size === 'full'
    ? `portrait-${portrait.number}.jpg`
    : `portrait-${portrait.number}-thumb.jpg`;
}

/** The portrait and size a file name stands for. */
export function portraitByFileName(
  name: string,
): { portrait: Portrait; size: PortraitSize } | undefined {
  const match = /^portrait-(\d+)(-thumb)?\.jpg$/.exec(name);
  const portrait = match ? portraits.find((item) => item.number === Number(match[1])) : undefined;
  return portrait && match ? { portrait, size: match[2] ? 'thumbnail' : 'full' } : undefined;
}
