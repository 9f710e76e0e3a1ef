// Contact sheets of the talking face, to judge it by eye. For each portrait three pairs of rows,
// each a row of the still picture, eight frames over two seconds of speech and the face after
// stopping, with the mouth enlarged three times below it: made-up vowels, then an English and a
// Japanese reply spoken by the stand-in's voices. Written to test-results/face_contact_sheets/.
//   npm run contact-sheets [-- name ...]   (only the portraits whose names contain one of them)
import { mkdir, readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { oggVorbis, vowel } from '../e2e/support/face_animation_fixtures.ts';
import { kanaReading } from '../server/stand_in/japanese_reading.ts';
import { photographPath, portraits as standInPortraits } from '../server/stand_in/portraits.ts';
import { synthesizeSpeech } from '../server/stand_in/speech.ts';
import { openFaceHarness } from './face_harness.ts';

interface Portrait {
  readonly name: string;
  readonly gender: 'female' | 'male';
  readonly picture: () => Promise<Buffer>;
}

/** A face-api sample photo, cut around the face (x, y, width, height) or shown whole. */
function samplePortrait(
  name: string,
  sample: number,
  face?: readonly [number, number, number, number],
): Portrait {
  return {
    name,
    gender: 'female',
    picture: async () =>
      squarePicture(
        await readFile(
          new URL(`../node_modules/@vladmandic/face-api/demo/sample${sample}.jpg`, import.meta.url),
        ),
        face,
      ),
  };
}

/** A photograph kept in server/stand_in/portraits/, scaled to the sheet's side. */
function photographPortrait(file: string, gender: Portrait['gender']): Portrait {
  return {
    name: file.replace(/\.jpg$/, ''),
    gender,
    picture: async () =>
      sharp(await readFile(photographPath(file)))
        .resize(side, side)
        .png()
        .toBuffer(),
  };
}

// Photographs in server/stand_in/portraits/ that the stand-in does not serve: kept only to judge
// the face on faces it was never tuned on (see the README there).
const judgingOnly: readonly (readonly [file: string, gender: Portrait['gender']])[] = [
  ['webcam-glasses.jpg', 'male'],
  ['dusk-beanie.jpg', 'male'],
  ['canyon-pair.jpg', 'female'],
  ['pool-players.jpg', 'male'],
  ['beach-sunglasses.jpg', 'male'],
];

// Cut from face-api's sample photos (every one a young woman; the group photo shown whole),
// then every photograph the stand-in keeps in server/stand_in/portraits/.
const portraits: readonly Portrait[] = [
  samplePortrait('frontal', 3, [531, 360, 309, 263]),
  samplePortrait('tilted', 4, [635, 107, 274, 238]),
  samplePortrait('smiling with teeth', 3, [1468, 331, 293, 254]),
  samplePortrait('open mouth', 1, [1393, 180, 314, 302]),
  samplePortrait('group photo', 5),
  samplePortrait('frontal, second', 6, [1432, 300, 321, 294]),
  ...standInPortraits.flatMap(({ source, gender }) =>
    'file' in source ? [photographPortrait(source.file, gender)] : [],
  ),
  ...judgingOnly.map(([file, gender]) => photographPortrait(file, gender)),
];

const chosen = process.argv.slice(2);
const shown = portraits.filter(
  ({ name }) => chosen.length === 0 || chosen.some((part) => name.includes(part)),
);

const side = 1024;
const frames = 8;
// The view as large as the chat shows it on a phone (CSS pixels), where the canvas holds a
// square picture of `side` pixels at its own pixels.
const phoneView = { width: 412, height: 512 } as const;

// Speech for the sheets: syllables of different vowels (their formants in Hz) and loudness, so
// the frames show the lips rounding and spreading as well as opening; a short silence before
// each, as before a p, b or m.
const syllables: readonly (readonly [readonly number[], number])[] = [
  [[750, 1250, 2600], 0.16],
  [[280, 2300, 3000], 0.12],
  [[320, 800], 0.14],
  [[450, 2000, 2700], 0.1],
  [[450, 850], 0.16],
  [[750, 1250, 2600], 0.12],
  [[280, 2300, 3000], 0.15],
  [[320, 800], 0.1],
];

function speech(): Float32Array {
  const pause = new Float32Array(Math.round(0.06 * 44_100));
  const parts = syllables.flatMap(([formants, loudness]) => [
    pause,
    vowel(formants, 0.25, loudness),
  ]);
  const samples = new Float32Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    samples.set(part, offset);
    offset += part.length;
  }
  return samples;
}

// Replies as the stand-in speaks them, with the voice of the portrait's gender.
const replies = {
  en: {
    text: 'Oh, hello! It is really nice to meet you. What would you like to talk about today?',
    voices: { female: 'en-us+f3', male: 'en-us+m3' },
  },
  ja: {
    text: 'こんにちは！会えてうれしいです。今日は何について話しましょうか。',
    voices: { female: 'ja+f2', male: 'ja+m3' },
  },
} as const;

async function spokenReply(language: keyof typeof replies, gender: Portrait['gender']) {
  const { text, voices } = replies[language];
  const spoken = language === 'ja' ? await kanaReading(text) : text;
  return (await synthesizeSpeech(spoken, voices[gender])).ogg;
}

/** A photo cut square around `face`, `side` pixels wide; the whole photo without one. */
async function squarePicture(
  file: Buffer,
  face?: readonly [number, number, number, number],
): Promise<Buffer> {
  const photo = sharp(file);
  if (!face) return photo.png().toBuffer();
  const { width = 0, height = 0 } = await photo.metadata();
  const [x, y, w, h] = face;
  const cut = Math.min(width, height, Math.round(Math.max(w, h) * 2.4));
  const left = Math.min(width - cut, Math.max(0, Math.round(x + w / 2 - cut / 2)));
  const top = Math.min(height - cut, Math.max(0, Math.round(y + h / 2 - cut / 2)));
  return photo.extract({ left, top, width: cut, height: cut }).resize(side, side).png().toBuffer();
}

type Box = { x: number; y: number; width: number; height: number };

function around(points: readonly { x: number; y: number }[], grow: number): Box {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const centre = {
    x: (Math.min(...xs) + Math.max(...xs)) / 2,
    y: (Math.min(...ys) + Math.max(...ys)) / 2,
  };
  const size =
    Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) * grow;
  return { x: centre.x - size / 2, y: centre.y - size / 2, width: size, height: size };
}

/** The face, and below it the mouth three times as large, from one frame. */
async function tile(frame: Buffer, face: Box, mouth: Box, cell: number) {
  const { width = 0, height = 0 } = await sharp(frame).metadata();
  const region = ({ x, y, width: w, height: h }: Box) => {
    const left = Math.max(0, Math.round(x));
    const top = Math.max(0, Math.round(y));
    return {
      left,
      top,
      width: Math.min(width - left, Math.round(w)),
      height: Math.min(height - top, Math.round(h)),
    };
  };
  const faceTile = await sharp(frame).extract(region(face)).resize(cell, cell).png().toBuffer();
  const mouthTile = await sharp(frame)
    .extract(region(mouth))
    .resize(cell, cell, { kernel: 'nearest' })
    .png()
    .toBuffer();
  return [faceTile, mouthTile];
}

const harness = await openFaceHarness();
const { page } = harness;
const invoke = (channel: 'init' | 'render', method: string, args = {}) =>
  page.evaluate(([c, m, a]) => window.faceAnimation.invoke(c, m, a), [
    channel,
    method,
    args,
  ] as const);

/** The frames of one spoken piece: still, eight while speaking, and at rest after stopping. */
async function framesSpeaking(audioPath: string): Promise<string[]> {
  const still = await page.evaluate(() => window.faceAnimation.snapshots(1, 0));
  await invoke('render', 'startSpeaking', { chatAudioFilePath: audioPath });
  const speaking = await page.evaluate(([n, ms]) => window.faceAnimation.snapshots(n, ms), [
    frames,
    2000 / frames,
  ] as const);
  await invoke('render', 'stopSpeaking');
  await page.waitForTimeout(250);
  const after = await page.evaluate(() => window.faceAnimation.snapshots(1, 0));
  return [...still, ...speaking, ...after];
}

try {
  await page.evaluate(({ width, height }) => window.faceAnimation.showAt(width, height), phoneView);
  const folder = new URL('../test-results/face_contact_sheets/', import.meta.url);
  await mkdir(folder, { recursive: true });
  const vowels = await harness.writeDocument('vowels.oga', await oggVorbis(speech()));
  const spoken = new Map<string, string>();
  const speechOf = async (language: keyof typeof replies, gender: Portrait['gender']) => {
    const name = `${language}-${gender}.oga`;
    let path = spoken.get(name);
    if (!path) {
      path = await harness.writeDocument(name, await spokenReply(language, gender));
      spoken.set(name, path);
    }
    return path;
  };
  for (const portrait of shown) {
    const picture = await portrait.picture();
    const path = await harness.writeDocument('portrait.png', picture);
    const detected = (await invoke('init', 'detectFace', { characterImageFilePath: path })) as {
      answer: { isSuccess: boolean; x: number; y: number; width: number; height: number };
    };
    if (!detected.answer?.isSuccess)
      throw new Error(`No face found in the ${portrait.name} portrait`);
    await invoke('render', 'startRendering', { characterImageFilePath: path });
    // The canvas holds the picture at the size the phone shows it: the frames are cut there.
    const { width } = await page.evaluate(() => window.faceAnimation.canvasSize());
    const scale = width / (await sharp(picture).metadata()).width;
    const landmarks = (await page.evaluate((p) => window.faceAnimation.landmarks(p), path)).map(
      ({ x, y }) => ({ x: x * scale, y: y * scale }),
    );
    const face = around(landmarks, 1.25);
    const mouth = around(landmarks.slice(48, 68), 1.4);
    // The mouth at three times its pixels sets the size of every tile.
    const cell = Math.round(mouth.width * 3);
    const rows: string[][] = [];
    for (const audio of [
      vowels,
      await speechOf('en', portrait.gender),
      await speechOf('ja', portrait.gender),
    ]) {
      rows.push(await framesSpeaking(audio));
    }
    await invoke('render', 'stopSpeakingAndRendering');
    const tiles = await Promise.all(
      rows.map((row) =>
        Promise.all(row.map((png) => tile(Buffer.from(png, 'base64'), face, mouth, cell))),
      ),
    );
    const sheet = new URL(`${portrait.name.replaceAll(/[^a-z]+/g, '_')}.png`, folder);
    await sharp({
      create: {
        width: tiles[0].length * cell,
        height: 2 * tiles.length * cell,
        channels: 3,
        background: '#000',
      },
    })
      .composite(
        tiles.flatMap((row, r) =>
          row.flatMap(([faceTile, mouthTile], k) => [
            { input: faceTile, left: k * cell, top: 2 * r * cell },
            { input: mouthTile, left: k * cell, top: (2 * r + 1) * cell },
          ]),
        ),
      )
      .png()
      .toFile(sheet.pathname);
    console.log(`${portrait.name}: ${sheet.pathname}`);
  }
} finally {
  await harness.close();
}
