// Test material for the face animation, made on the spot: a square portrait cut from one of
// face-api's sample photos and a short Ogg Vorbis "speech" of voiced syllables.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { createOggEncoder } from 'wasm-media-encoders';

const sample = (index: number) =>
  new URL(`../../node_modules/@vladmandic/face-api/demo/sample${index}.jpg`, import.meta.url);
const sample6 = sample(6);

/**
 * A portrait of `side` pixels square (PNG) with one woman's face in its middle, its head
 * turned `tiltDegrees` clockwise if asked.
 */
export async function portraitPng(side = 1024, tiltDegrees = 0): Promise<Buffer> {
  const square = await sharp(await readFile(sample6))
    .extract({ left: 1150, top: 100, width: 770, height: 770 })
    .toBuffer();
  if (!tiltDegrees) return sharp(square).resize(side, side).png().toBuffer();
  // Turned about the middle, then cut back to the square's inner part so no corner is empty.
  const turned = await sharp(square).rotate(tiltDegrees).toBuffer();
  const { width = 0 } = await sharp(turned).metadata();
  const inner = Math.round(770 * 0.75);
  const offset = Math.round((width - inner) / 2);
  return sharp(turned)
    .extract({ left: offset, top: offset, width: inner, height: inner })
    .resize(side, side)
    .png()
    .toBuffer();
}

/** `portraitPng`'s face at 0.4 of its size in the middle of a grey square of 1024 pixels. */
export async function smallFacePng(): Promise<Buffer> {
  const face = await sharp(await portraitPng(410)).toBuffer();
  return sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#8a8580' } })
    .composite([{ input: face, left: 307, top: 307 }])
    .png()
    .toBuffer();
}

/** A square cut of face-api's sample photo `index` as a portrait, PNG, 1024 pixels square. */
async function cutPortrait(index: number, left: number, top: number, side: number) {
  return sharp(await readFile(sample(index)))
    .extract({ left, top, width: side, height: side })
    .resize(1024, 1024)
    .png()
    .toBuffer();
}

/** A portrait of a woman laughing, her upper teeth showing. */
export const laughingPortraitPng = () => cutPortrait(1, 1166, 0, 754);

/** A portrait of a woman smiling, her upper teeth reaching down to her lower lip. */
export const smilingPortraitPng = () => cutPortrait(3, 1217, 107, 703);

/** A portrait of a woman looking straight ahead, the whites of her eyes bright. */
export const brightEyedPortraitPng = () => cutPortrait(3, 315, 121, 742);

/** A picture (PNG) without a face: a plain wall. */
export function facelessPng(): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: '#7a8a6a' } })
    .png()
    .toBuffer();
}

const sampleRate = 44_100;

/**
 * A voice-like sound: a 130 Hz buzz with falling harmonics, shaped into syllables of about a
 * fifth of a second with short pauses between them, so its loudness rises and falls as speech
 * does.
 */
export function voicedSyllables(seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const syllable = 0.28;
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    const phase = (t % syllable) / syllable;
    const envelope = phase < 0.75 ? Math.sin((Math.PI * phase) / 0.75) ** 2 : 0;
    let buzz = 0;
    for (let harmonic = 1; harmonic <= 12; harmonic++) {
      buzz += Math.sin(2 * Math.PI * 130 * harmonic * t) / harmonic;
    }
    samples[i] = 0.35 * envelope * buzz;
  }
  return samples;
}

/**
 * Speech whose loudness does not repeat: syllables of 0.1 to 0.35 s at loudness 0.25 to 1,
 * now and then a pause, from a fixed seed. `loudness(t)` is its envelope at second `t`.
 */
export function unevenSyllables(seconds: number) {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const syllables: { start: number; length: number; level: number }[] = [];
  for (let start = 0.05; start < seconds;) {
    const length = 0.1 + 0.25 * random();
    syllables.push({ start, length, level: 0.25 + 0.75 * random() });
    start += length + (random() < 0.3 ? 0.15 + 0.2 * random() : 0.03);
  }
  const loudness = (t: number) => {
    const syllable = syllables.find((s) => t >= s.start && t < s.start + s.length);
    return syllable
      ? syllable.level * Math.sin((Math.PI * (t - syllable.start)) / syllable.length) ** 2
      : 0;
  };
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    let buzz = 0;
    for (let harmonic = 1; harmonic <= 12; harmonic++) {
      buzz += Math.sin(2 * Math.PI * 130 * harmonic * t) / harmonic;
    }
    samples[i] = 0.4 * loudness(t) * buzz;
  }
  return { samples, loudness };
}

/** `samples` (mono, 44.1 kHz) as an Ogg Vorbis file. */
export async function oggVorbis(samples: Float32Array): Promise<Uint8Array> {
  const encoder = await createOggEncoder();
  encoder.configure({ channels: 1, sampleRate, vbrQuality: 3 });
  // The encoder hands out views into its own memory: copy each before the next call.
  const parts = [encoder.encode([samples]).slice(), encoder.finalize().slice()];
  const ogg = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    ogg.set(part, offset);
    offset += part.length;
  }
  return ogg;
}

/**
 * A sustained vowel of `seconds` at loudness (RMS) `rms`: a 130 Hz voice whose harmonics fall by
 * 6 dB an octave, shaped by resonances at `formantsHz` (e.g. 320 and 800 Hz for a dark "u",
 * 280, 2300 and 3000 Hz for a bright "i"), faded in and out over 30 ms.
 */
export function vowel(formantsHz: readonly number[], seconds: number, rms = 0.12): Float32Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const harmonics = Array.from({ length: 36 }, (_, k) => {
    const hz = 130 * (k + 1);
    const resonance = formantsHz.reduce(
      (gain, formant) => gain + 1 / (1 + ((hz - formant) / 90) ** 2),
      0.02,
    );
    return { hz, amplitude: resonance / (k + 1) };
  });
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    samples[i] = harmonics.reduce(
      (sum, h) => sum + h.amplitude * Math.sin(2 * Math.PI * h.hz * t),
      0,
    );
  }
  const scale = rms / Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
  const fade = 0.03 * sampleRate;
  for (let i = 0; i < samples.length; i++) {
    samples[i] *= scale * Math.min(1, i / fade, (samples.length - i) / fade);
  }
  return samples;
}

/**
 * "apa": a vowel, the silence of lips shut for a p (`closureSeconds`), its burst (a few ms of
 * noise) and the vowel again.
 */
export function closureBeforeBurst(closureSeconds = 0.09): Float32Array {
  const open = vowel([750, 1250, 2600], 0.45, 0.15);
  const burst = Array.from({ length: Math.round(0.012 * sampleRate) }, (_, i) => {
    const noise = Math.sin(i * 12.9898) * 43758.5453;
    return 0.3 * (noise - Math.floor(noise) - 0.5) * Math.exp(-i / (0.004 * sampleRate));
  });
  const gap = Math.round(closureSeconds * sampleRate);
  const samples = new Float32Array(2 * open.length + gap + burst.length);
  samples.set(open, 0);
  samples.set(burst, open.length + gap);
  samples.set(open, open.length + gap + burst.length);
  return samples;
}
