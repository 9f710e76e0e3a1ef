/*
 * Builds one numbered list of portraits from two tables, crops of sample photos and whole
 * photographs, and turns an entry into a square JPEG when asked. A file name leads to a portrait
 * and a size, and these lead to the picture, which is loaded, cut if needed, scaled and encoded.
 * Finished and running renders share one map, so repeated requests cost a single render. The
 * tables' order fixes the numbers, and with them the file names and the map's keys.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';

/**
 * The stand-in's portraits. Most are cut out of the sample group photos that ship with
 * @vladmandic/face-api (MIT licence, demo folder); the rest are photographs from Debian packages
 * kept in portraits/ (each one's package, licence and crop in portraits/README.md). Nothing is
 * downloaded.
 */

/** Where a portrait's pixels come from. */
export type PortraitSource =
  /** A square crop, in pixels of the face-api sample scaled to 480 wide. */
  | {
      readonly sample: number;
      readonly crop: { readonly left: number; readonly top: number; readonly size: number };
    }
  /** A square photograph in portraits/. */
  | { readonly file: string };

export interface Portrait {
  /** 1-based number; the picture's name is "portrait-<number>.jpg". */
  readonly number: number;
  /**
   * For a photograph this also picks the woman or man tags added to its keywords.
   */
  readonly gender: 'female' | 'male';
  /** Search tags, English and Japanese. */
  readonly keywords: readonly string[];
  /** What the picture shows in English, then its Japanese words, space-separated; searched like the tags. */
  readonly description: string;
  /**
   * Which key is present, file or sample, decides how squarePicture loads the pixels.
   */
  readonly source: PortraitSource;
}

/**
 * What all crops of one group photo have in common; hair differs from face to face and is given
 * per crop.
 */
interface Setting {
  readonly words: readonly string[];
  readonly description: string;
}

const anyone = ['face', 'portrait', 'person', '顔', '人物'];

// Every portrait cut from face-api's samples is a young woman's face with long hair, indoors.
const everyone = [...anyone, 'woman', 'girl', 'long hair', 'indoor'];
const everyoneJa = ['女性', '女の子', '女', 'ロングヘア', '室内'];

/**
 * Adds the tags shared by all the sample crops, so the words passed in need only name the scene.
 * The description is kept as given and carries the scene's Japanese words, which are not among the
 * tags.
 */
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

/**
 * Row order matters: these 21 rows become portraits 1 to 21 and the photographs follow from 22. A
 * row inserted here would renumber everything after it; one added at the end of the photographs
 * changes no existing number.
 */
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

const woman = ['woman', '女性', '女'];
const man = ['man', '男性', '男'];

// Photographs of men and women of different ages, with glasses, a beard, turned heads, open
// mouths and small faces, from Debian packages (see portraits/README.md).
const photographs: readonly [
  file: string,
  gender: Portrait['gender'],
  words: string[],
  description: string,
][] = [
  [
    'hopper.jpg',
    'female',
    ['older', 'glasses', 'uniform', 'navy', 'cap', '年配', '眼鏡', 'メガネ', '制服'],
    'An older woman with glasses in a navy uniform and cap. 年配 眼鏡 制服',
  ],
  [
    'astronaut.jpg',
    'female',
    ['astronaut', 'space', 'smile', 'short hair', '宇宙飛行士', '宇宙', '笑顔', 'ショートヘア'],
    'A smiling astronaut in an orange flight suit. 宇宙飛行士 宇宙 笑顔',
  ],
  [
    'cameraman.jpg',
    'male',
    ['camera', 'photographer', 'black and white', 'outdoor', 'カメラ', '写真家', '白黒', '屋外'],
    'A man filming with a camera on a tripod, in black and white. カメラ 写真家 白黒 屋外',
  ],
  [
    'close-up.jpg',
    'male',
    ['close-up', 'smile', 'short hair', 'アップ', '笑顔', 'ショートヘア'],
    'A man with his head tilted, smiling, seen close up. アップ 笑顔',
  ],
  [
    'talking.jpg',
    'male',
    ['talking', 'jacket', 'indoor', '話す', 'ジャケット', '室内'],
    'A man in a jacket talking, his mouth open. 話す ジャケット 室内',
  ],
  [
    'broad-smile.jpg',
    'male',
    ['young', 'smile', 'laugh', 'hairstyle', '若者', '笑顔', '髪型'],
    'A young man with spiky hair and a broad smile. 若者 笑顔 髪型',
  ],
  [
    'glasses.jpg',
    'male',
    ['glasses', 'smile', 'friend', 'tattoo', '眼鏡', 'メガネ', '笑顔', '友達', 'タトゥー'],
    'A grinning man with glasses among friends. 眼鏡 笑顔 友達',
  ],
  [
    'grin.jpg',
    'male',
    ['older', 'smile', 'friend', 'tattoo', '年配', '笑顔', '友達', 'タトゥー'],
    'An older man grinning among friends, showing a tattoo. 年配 笑顔 友達 タトゥー',
  ],
  [
    'three-friends.jpg',
    'male',
    ['group', 'friend', 'smile', 'tattoo', 'グループ', '友達', '笑顔', 'タトゥー'],
    'Three friends showing off the same tattoo. グループ 友達 笑顔 タトゥー',
  ],
  [
    'dim-bar.jpg',
    'female',
    ['bar', 'night', 'couple', 'friend', 'blonde', 'バー', '夜', 'カップル', '友達', '金髪'],
    'A couple hugging in a dimly lit bar at night. バー 夜 カップル 金髪',
  ],
  [
    'toast.jpg',
    'female',
    ['bar', 'couple', 'drink', 'toast', 'blonde', 'バー', 'カップル', '乾杯', '金髪'],
    'A couple toasting with wine in a bar. バー カップル 乾杯 金髪',
  ],
  [
    'sunglasses.jpg',
    'female',
    ['beach', 'sunglasses', 'smile', 'blonde', 'outdoor', 'ビーチ', 'サングラス', '笑顔', '金髪'],
    'A smiling woman with sunglasses sitting on a sandy beach. ビーチ サングラス 笑顔 金髪',
  ],
  [
    'laughing-turned.jpg',
    'male',
    ['music', 'band', 'young', 'laugh', 'smile', '音楽', 'バンド', '若者', '笑顔'],
    'A young musician in a mariachi band laughing, turned to the side. 音楽 バンド 若者 笑顔',
  ],
  [
    'grey-beard.jpg',
    'male',
    ['music', 'band', 'beard', 'older', 'smile', '音楽', 'バンド', 'ひげ', '年配', '笑顔'],
    'An older musician with a grey beard, smiling, turned to the side. 音楽 バンド ひげ 年配 笑顔',
  ],
];

/**
 * The literal type on "female" keeps gender from widening to string, which Portrait would not
 * accept. Numbers are given after both tables are joined: hopper.jpg, the first photograph, sits
 * at index 21 and becomes portrait-22.jpg.
 */
export const portraits: readonly Portrait[] = [
  ...cuts.map(([sample, left, top, size, where, hair]) => ({
    gender: 'female' as const,
    keywords: [...where.words, ...hair],
    description: where.description,
    source: { sample, crop: { left, top, size } },
  })),
  ...photographs.map(([file, gender, words, description]) => ({
    gender,
    keywords: [...words, ...anyone, ...(gender === 'female' ? woman : man)],
    description,
    source: { file },
  })),
].map((portrait, i) => ({ number: i + 1, ...portrait }));

export type PortraitSize = 'full' | 'thumbnail';

/**
 * Side of the finished square in pixels. Smaller pictures are enlarged to it, so a portrait has
 * the same dimensions whatever its source.
 */
const pixels: Record<PortraitSize, number> = { full: 640, thumbnail: 240 };
/**
 * The width at which the crops in the table were measured. Changing it alone would move and resize
 * all of them.
 */
const previewWidth = 480;

function samplePath(sample: number): string {
  // An ES module has no require of its own. Resolving package.json finds the package wherever it
  // is installed, and throws if it is not.
  const require = createRequire(import.meta.url);
  const packageFolder = dirname(require.resolve('@vladmandic/face-api/package.json'));
  return join(packageFolder, 'demo', `sample${sample}.jpg`);
}

/** A photograph kept in portraits/, by its file name. */
export function photographPath(file: string): URL {
  // Resolved against this module's own location, so the working directory does not matter.
  return new URL(`portraits/${file}`, import.meta.url);
}

/** The portrait's square picture, before it is scaled to a size. */
async function squarePicture(source: PortraitSource): Promise<Sharp> {
  // No crop is applied here, so the file should already be square; otherwise the later resize
  // would trim its longer side.
  if ('file' in source) return sharp(await readFile(photographPath(source.file)));
  const picture = sharp(samplePath(source.sample));
  const { width = previewWidth, height = previewWidth } = await picture.metadata();
  // Crops follow the file's real width. For a sample 960 wide the scale is 2, so the crop 55, 45,
  // 150 becomes left 110, top 90, side 300.
  const scale = width / previewWidth;
  // One side serves for width and height, and the limit by both keeps the cut square and inside
  // the picture.
  const side = Math.min(Math.round(source.crop.size * scale), width, height);
  const left = Math.min(Math.round(source.crop.left * scale), width - side);
  // The scale comes from the width alone, so a low picture could end above the crop's lower edge,
  // and sharp rejects an area that reaches outside. At 480 by 220, a crop with top 90 and size 140
  // moves up to top 80.
  const top = Math.min(Math.round(source.crop.top * scale), height - side);
  return picture.extract({ left, top, width: side, height: side });
}

/**
 * Holds promises rather than bytes, so a request that arrives during a render joins it. Successful
 * entries stay for the life of the process, at most two for each portrait number.
 */
const rendered = new Map<string, Promise<Uint8Array>>();

async function renderPortrait(portrait: Portrait, size: PortraitSize): Promise<Uint8Array> {
  const picture = await squarePicture(portrait.source);
  const jpeg = await picture.resize(pixels[size], pixels[size]).jpeg({ quality: 85 }).toBuffer();
  // Copies sharp's Buffer into a plain Uint8Array with memory of its own.
  return new Uint8Array(jpeg);
}

/** The JPEG of a portrait, made once per size and kept. */
export function portraitJpeg(portrait: Portrait, size: PortraitSize): Promise<Uint8Array> {
  const key = `${portrait.number}/${size}`;
  let jpeg = rendered.get(key);
  if (!jpeg) {
    jpeg = renderPortrait(portrait, size);
    // Stored before anything is awaited, so two calls in a row cannot both start a render. All
    // callers get the same array and must not change its bytes.
    rendered.set(key, jpeg);
    // A failed render is forgotten so that the next call tries again. Callers still see the
    // failure, since they hold the original promise and not the one this catch returns.
    jpeg.catch(() => rendered.delete(key));
  }
  return jpeg;
}

/**
 * portraitByFileName parses these names back, so the two must change together.
 */
export function portraitFileName(portrait: Portrait, size: PortraitSize): string {
  return size === 'full'
    ? `portrait-${portrait.number}.jpg`
    : `portrait-${portrait.number}-thumb.jpg`;
}

/** The portrait and size a file name stands for. */
export function portraitByFileName(
  name: string,
): { portrait: Portrait; size: PortraitSize } | undefined {
  // The pattern must match the whole name: "portrait-22-thumb.jpg" gives number 22 and the
  // thumbnail. A well-formed name with an unlisted number, such as "portrait-0.jpg", still yields
  // undefined.
  const match = /^portrait-(\d+)(-thumb)?\.jpg$/.exec(name);
  const portrait = match ? portraits.find((item) => item.number === Number(match[1])) : undefined;
  return portrait && match ? { portrait, size: match[2] ? 'thumbnail' : 'full' } : undefined;
}
