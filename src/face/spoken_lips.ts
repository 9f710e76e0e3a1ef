import type { MouthShape } from './face_motion';

/**
 * The lips' shape for the sound heard now, beyond how far its loudness opens them: open widest
 * for open vowels (a), rounded for dark ones (o, u), spread for bright ones (i, e), and pressed
 * shut in the silence before a burst (p, b) and through the hum of an m. Read from the
 * analyser's spectrum frame by frame.
 */

// Where the vowels' second formant lies tells rounded from spread: high (i, e) or low (o, u),
// as the energy around 2.5 kHz against that around 900 Hz. The spectrum is first tilted up by
// 6 dB an octave, as speech falls by about that much, so that the formants count rather than the
// voice's strong lowest harmonics (which an "i" has plenty of).
const backBandHz = [500, 1300] as const;
const frontBandHz = [1600, 3500] as const;
// The balance (dB) of a neutral vowel (a, as in "father") is about 0; this many dB more or less
// spread or round the lips fully.
const balancePerWidthDb = 9;
// A hum whose energy lies this much (dB) more below 400 Hz than above it is an m or a b's
// voicing, made with the lips shut; the next 4 dB close them fully. An "i" comes near that (its
// first formant is low) but is spread, not shut: only a hum with nothing high in it counts.
const humBandHz = [80, 400] as const;
const aboveHumHz = [400, 4000] as const;
const humStartDb = 14;
const humRangeDb = 4;
// An open vowel's first formant lies around 600 to 1000 Hz, a close one's (i, u) below 500: the
// balance between those bands (dB) tells how open the vowel is, from close at `closeDb` to open
// at `openDb`. Close vowels open the jaw only `closeOpening` as far as open ones, at equal
// loudness.
const openBandHz = [600, 1000] as const;
const closeBandHz = [150, 500] as const;
const closeDb = -10;
const openDb = 6;
const closeOpening = 0.65;
// Time constants (ms): the width changes slowly, so it never jitters, and drifts back to
// neutral over a pause; the lips press together within a frame or two as the sound stops (the
// jaw keeps the loudness's own, slower closing) and part at once when it comes back, so that
// they never hold back the opening.
const widthMs = 70;
const restingWidthMs = 400;
const opennessMs = 40;
const pressingMs = 12;
const partingMs = 4;

/** How far a value moves towards its target in `stepMs` with time constant `tauMs`. */
const approach = (value: number, target: number, stepMs: number, tauMs: number) =>
  value + (target - value) * (1 - Math.exp(-stepMs / tauMs));

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export class SpokenLips {
  private spectrum = new Float32Array(0);
  private width = 0;
  // 0 a close vowel, 1 an open one.
  private openness = 0.5;
  // 0 the lips part as the jaw opens them, 1 they are pressed shut.
  private press = 0;

  /**
   * The mouth for this frame: the jaw as `opening` (the loudness's, smoothed) has it for an open
   * vowel, less for a close one, the lips shaped by the sound `analyser` hears. `heardOpening`
   * is the loudness's opening before smoothing: 0 in silence.
   */
  shape(
    analyser: AnalyserNode | undefined,
    heardOpening: number,
    opening: number,
    stepMs: number,
  ): MouthShape {
    const voiced = analyser !== undefined && heardOpening > 0;
    let pressed = 1;
    if (voiced) {
      const spectrum = this.read(analyser);
      pressed =
        clamp((spectrum.humDb - humStartDb) / humRangeDb, 0, 1) * clamp(1 - spectrum.width, 0, 1);
      this.width = approach(this.width, spectrum.width, stepMs, widthMs);
      this.openness = approach(this.openness, spectrum.openness, stepMs, opennessMs);
    } else {
      this.width = approach(this.width, 0, stepMs, restingWidthMs);
    }
    this.press = approach(
      this.press,
      pressed,
      stepMs,
      pressed > this.press ? pressingMs : partingMs,
    );
    const vowel = closeOpening + (1 - closeOpening) * this.openness;
    return { opening: opening * vowel, width: this.width, press: this.press };
  }

  private read(analyser: AnalyserNode) {
    if (this.spectrum.length !== analyser.frequencyBinCount) {
      this.spectrum = new Float32Array(analyser.frequencyBinCount);
    }
    analyser.getFloatFrequencyData(this.spectrum);
    return lipsOfSpectrum(this.spectrum, analyser.context.sampleRate / analyser.fftSize);
  }
}

/**
 * Lip width (-1 rounded .. 1 spread), how open the vowel is (0 close .. 1 open) and how much
 * stronger (dB) the hum below 400 Hz is than the sound above it, from a spectrum in dB whose
 * bins are `binHz` apart.
 */
export function lipsOfSpectrum(spectrum: Float32Array, binHz: number) {
  const energy = ([low, high]: readonly [number, number], tilt: number) => {
    let total = 1e-20;
    const last = Math.min(spectrum.length - 1, Math.floor(high / binHz));
    for (let bin = Math.max(1, Math.ceil(low / binHz)); bin <= last; bin++) {
      total += 10 ** (spectrum[bin] / 10) * (bin * binHz) ** tilt;
    }
    return total;
  };
  const decibels = (ratio: number) => 10 * Math.log10(ratio);
  const balance = decibels(energy(frontBandHz, 2) / energy(backBandHz, 2));
  const firstFormant = decibels(energy(openBandHz, 0) / energy(closeBandHz, 0));
  return {
    width: clamp(balance / balancePerWidthDb, -1, 1),
    openness: clamp((firstFormant - closeDb) / (openDb - closeDb), 0, 1),
    humDb: decibels(energy(humBandHz, 0) / energy(aboveHumHz, 0)),
  };
}
