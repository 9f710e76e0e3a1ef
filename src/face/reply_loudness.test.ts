/*
 * Checks the two steps from a reply's sound to a mouth opening: one loudness for the whole reply,
 * then a moment's loudness measured against it. Tones of known RMS serve as speech; the curve
 * tests pass the reply's loudness directly.
 */
import { describe, expect, it } from 'vitest';
import { openingForLoudness, replyLoudness } from './reply_loudness';

const sampleRate = 44_100;

/** Syllables of a 150 Hz tone at the loudnesses (RMS) `levels`, 0.2 s each, 0.1 s apart. */
function syllables(levels: readonly number[]): Float32Array {
  const syllable = Math.round(0.2 * sampleRate);
  const pause = Math.round(0.1 * sampleRate);
  const samples = new Float32Array(levels.length * (syllable + pause));
  levels.forEach((level, k) => {
    for (let i = 0; i < syllable; i++) {
      // A sine's RMS is its peak divided by √2, so this factor makes `level` the RMS itself.
      samples[k * (syllable + pause) + i] =
        level * Math.SQRT2 * Math.sin((2 * Math.PI * 150 * i) / sampleRate);
    }
  });
  return samples;
}

describe('replyLoudness', () => {
  it('is the loudness of the louder part of the speech, the pauses left out', () => {
    // Nine syllables in ten at 0.05, one at 0.2.
    const speech = syllables([0.05, 0.05, 0.05, 0.05, 0.2, 0.05, 0.05, 0.05, 0.05, 0.05]);
    // About a tenth of the voiced windows are loud, so the 0.9 share falls where 0.05 gives way to
    // 0.2; the bounds admit either.
    const loudness = replyLoudness(speech);
    expect(loudness).toBeGreaterThan(0.045);
    expect(loudness).toBeLessThan(0.21);
    // Pauses do not pull it down: the same syllables with longer silences between them.
    const spaced = new Float32Array(2 * speech.length);
    spaced.set(speech);
    expect(replyLoudness(spaced)).toBeCloseTo(loudness, 3);
  });

  it('answers a small loudness for silence rather than nothing', () => {
    expect(replyLoudness(new Float32Array(sampleRate))).toBeGreaterThan(0);
    // No window fits, so the pause threshold 0.004 comes back; a zero would become the divisor in
    // `openingForLoudness`.
    expect(replyLoudness(new Float32Array(0))).toBeGreaterThan(0);
  });
});

describe('openingForLoudness', () => {
  it('opens a loud voice no wider than a soft one speaking alike', () => {
    const levels = [0.02, 0.05, 0.08, 0.1, 0.06];
    const soft = replyLoudness(syllables(levels));
    const loud = replyLoudness(syllables(levels.map((level) => 4 * level)));
    for (const level of levels) {
      expect(openingForLoudness(4 * level, loud)).toBeCloseTo(openingForLoudness(level, soft), 5);
    }
  });

  // Each row gives a loudness and the range its opening must fall in. For 0.05 the share is (0.5 -
  // 0.12) / 0.88 = 0.43, which opens the mouth to about 0.5.
  it.each([
    ['a pause', 0.002, 0, 0],
    ['a breath, a tenth of the reply', 0.01, 0, 0],
    ['a quiet syllable, a quarter', 0.025, 0.15, 0.35],
    ['half the reply', 0.05, 0.4, 0.6],
    ['the reply', 0.1, 0.75, 0.85],
    ['half as loud again', 0.15, 0.85, 0.95],
    ['a shout', 0.4, 0.99, 1],
  ] as const)(
    'opens the mouth for %s in a reply of loudness 0.1',
    (_case, rms, narrowest, widest) => {
      const opening = openingForLoudness(rms, 0.1);
      expect(opening).toBeGreaterThanOrEqual(narrowest);
      expect(opening).toBeLessThanOrEqual(widest);
    },
  );

  it('rises steadily and compresses: half the loudness opens the mouth more than half as far', () => {
    // Loudness runs from 0 to 0.195; the first three values all give 0, so equal neighbours must
    // pass.
    const openings = Array.from({ length: 40 }, (_, k) => openingForLoudness(0.005 * k, 0.1));
    for (let k = 1; k < openings.length; k++) {
      expect(openings[k]).toBeGreaterThanOrEqual(openings[k - 1]);
    }
    expect(openingForLoudness(0.05, 0.1)).toBeGreaterThan(0.5 * openingForLoudness(0.1, 0.1));
  });
});
