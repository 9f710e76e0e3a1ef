// Contact sheets of the talking face, to judge it by eye: for each portrait a row of the still
// picture, eight frames over two seconds of speech and the face after stopping, each with the
// mouth enlarged three times below it. Written to test-results/face_contact_sheets/.
//   npm run contact-sheets
import { mkdir, readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { oggVorbis, vowel } from '../e2e/support/face_animation_fixtures.ts';
import { openFaceHarness } from './face_harness.ts';

interface Portrait {
  readonly name: string;
  readonly sample: number;
  /** The face in the sample photo (x, y, width, height); the portrait is cut around it. */
  readonly face?: readonly [number, number, number, number];
}

// Cut from face-api's sample photos; the group photo is shown whole. The samples hold no man.
const portraits: readonly Portrait[] = [
  { name: 'frontal', sample: 3, face: [531, 360, 309, 263] },
  { name: 'tilted', sample: 4, face: [635, 107, 274, 238] },
  { name: 'smiling with teeth', sample: 3, face: [1468, 331, 293, 254] },
  { name: 'open mouth', sample: 1, face: [1393, 180, 314, 302] },
  { name: 'group photo', sample: 5 },
  { name: 'frontal, second', sample: 6, face: [1432, 300, 321, 294] },
];

const side = 1024;
const frames = 8;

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

async function portraitPicture({ sample, face }: Portrait): Promise<Buffer> {
  const photo = sharp(
    await readFile(
      new URL(`../node_modules/@vladmandic/face-api/demo/sample${sample}.jpg`, import.meta.url),
    ),
  );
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
try {
  const folder = new URL('../test-results/face_contact_sheets/', import.meta.url);
  await mkdir(folder, { recursive: true });
  const audio = await harness.writeDocument('speech.oga', await oggVorbis(speech()));
  for (const portrait of portraits) {
    const path = await harness.writeDocument('portrait.png', await portraitPicture(portrait));
    const invoke = (channel: 'init' | 'render', method: string, args = {}) =>
      page.evaluate(([c, m, a]) => window.faceAnimation.invoke(c, m, a), [
        channel,
        method,
        args,
      ] as const);
    const detected = (await invoke('init', 'detectFace', { characterImageFilePath: path })) as {
      answer: { isSuccess: boolean; x: number; y: number; width: number; height: number };
    };
    if (!detected.answer?.isSuccess)
      throw new Error(`No face found in the ${portrait.name} portrait`);
    const landmarks = await page.evaluate((p) => window.faceAnimation.landmarks(p), path);
    const face = around(landmarks, 1.25);
    const mouth = around(landmarks.slice(48, 68), 1.4);
    // The mouth at three times its pixels sets the size of every tile.
    const cell = Math.round(mouth.width * 3);
    await invoke('render', 'startRendering', { characterImageFilePath: path });
    const still = await page.evaluate(() => window.faceAnimation.snapshots(1, 0));
    await invoke('render', 'startSpeaking', { chatAudioFilePath: audio });
    const speaking = await page.evaluate(([n, ms]) => window.faceAnimation.snapshots(n, ms), [
      frames,
      2000 / frames,
    ] as const);
    await invoke('render', 'stopSpeaking');
    await page.waitForTimeout(250);
    const after = await page.evaluate(() => window.faceAnimation.snapshots(1, 0));
    await invoke('render', 'stopSpeakingAndRendering');
    const tiles = await Promise.all(
      [...still, ...speaking, ...after].map((png) =>
        tile(Buffer.from(png, 'base64'), face, mouth, cell),
      ),
    );
    const sheet = new URL(`${portrait.name.replaceAll(/[^a-z]+/g, '_')}.png`, folder);
    await sharp({
      create: { width: tiles.length * cell, height: 2 * cell, channels: 3, background: '#000' },
    })
      .composite(
        tiles.flatMap(([faceTile, mouthTile], k) => [
          { input: faceTile, left: k * cell, top: 0 },
          { input: mouthTile, left: k * cell, top: cell },
        ]),
      )
      .png()
      .toFile(sheet.pathname);
    console.log(`${portrait.name}: ${sheet.pathname}`);
  }
} finally {
  await harness.close();
}
