import { describe, expect, it } from 'vitest';
import { lipsOfSpectrum } from './spoken_lips';

// An analyser's spectrum (dB per bin, 512-point FFT at 44.1 kHz) of a 130 Hz voice whose
// harmonics fall by 6 dB an octave, shaped by resonances at `formantsHz`: how a vowel or a hum
// looks to the lips. Harmonics fall into the bins nearest them; the rest is quiet.
const binHz = 44_100 / 512;
function voice(formantsHz: readonly number[], bandwidthHz = 90): Float32Array {
  const spectrum = new Float32Array(256).fill(-120);
  for (let harmonic = 1; harmonic * 130 < 5000; harmonic++) {
    const hz = harmonic * 130;
    const resonance = formantsHz.reduce(
      (gain, formant) => gain + 1 / (1 + ((hz - formant) / bandwidthHz) ** 2),
      0.02,
    );
    const bin = Math.round(hz / binHz);
    spectrum[bin] = Math.max(spectrum[bin], 10 * Math.log10(resonance ** 2 / harmonic ** 2));
  }
  return spectrum;
}

describe('lipsOfSpectrum', () => {
  it.each([
    ['u', [320, 800], -1, -0.6, 0, 0.4],
    ['o', [450, 850], -1, -0.4, 0, 0.5],
    ['a', [750, 1250, 2600], -0.4, 0.4, 0.9, 1],
    ['e', [450, 2000, 2700], 0.4, 1, 0, 0.2],
    ['i', [280, 2300, 3000], 0.6, 1, 0, 0.1],
  ] as const)(
    'rounds or spreads the lips and opens the jaw for the vowel %s',
    (_vowel, formants, narrowest, widest, leastOpen, mostOpen) => {
      const { width, openness, humDb } = lipsOfSpectrum(voice(formants), binHz);
      expect(width).toBeGreaterThanOrEqual(narrowest);
      expect(width).toBeLessThanOrEqual(widest);
      // Only an open vowel opens the mouth near its widest.
      expect(openness).toBeGreaterThanOrEqual(leastOpen);
      expect(openness).toBeLessThanOrEqual(mostOpen);
      // No vowel sounds like the hum of shut lips.
      expect(humDb).toBeLessThan(14);
    },
  );

  it('hears the hum of an m, whose sound stays below 400 Hz, with nothing high in it', () => {
    const { width, humDb } = lipsOfSpectrum(voice([250], 60), binHz);
    expect(humDb).toBeGreaterThan(18);
    expect(width).toBeLessThan(0);
  });

  it('keeps a silent spectrum neutral rather than failing', () => {
    const { width, humDb } = lipsOfSpectrum(new Float32Array(256).fill(-Infinity), binHz);
    expect(Number.isFinite(width)).toBe(true);
    expect(Number.isFinite(humDb)).toBe(true);
  });
});
