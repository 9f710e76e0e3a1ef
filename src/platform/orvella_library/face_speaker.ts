import { rootMeanSquare } from '../loudness';
import { closedMouth, type MouthShape } from './face_motion';

/**
 * Plays a reply's speech through Web Audio and tells, frame by frame, the mouth shape its
 * sound makes now, so the mouth can follow it.
 */

// Loudness (RMS of the samples) below which the mouth stays shut, and at which it is wide open.
const silentRms = 0.02;
const loudRms = 0.2;
// Time constants (ms) of the smoothing: the mouth opens quickly and shuts a little slower, as a
// jaw does, fast enough that the lips meet in the short silence before a p, b or m; the lips'
// width changes slower still, so it never jitters.
const openingMs = 30;
const closingMs = 40;
const widthMs = 90;
// The longest frame step the smoothing takes (a late frame must not jump).
const longestStepMs = 50;
// Lip width from the spectrum: energy above the first formant's range against energy within
// it. Spread vowels (i, e) carry much high energy, rounded ones (o, u) little.
const lowBandHz = [250, 1000] as const;
const highBandHz = [1500, 4000] as const;
const neutralBalance = -2; // log10 of the high/low energy ratio of a neutral vowel
const balancePerWidth = 0.7;

/** How far a value moves towards its target in `stepMs` with time constant `tauMs`. */
const approach = (value: number, target: number, stepMs: number, tauMs: number) =>
  value + (target - value) * (1 - Math.exp(-stepMs / tauMs));

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export class FaceSpeaker {
  private context: AudioContext | undefined;
  // The reply being decoded or played; a stop or a newer reply clears it.
  private reply: symbol | undefined;
  // Ends the reply's wait for the context to wake.
  private interrupt: (() => void) | undefined;
  private source: AudioBufferSourceNode | undefined;
  private analyser: AnalyserNode | undefined;
  private samples = new Float32Array(0);
  private spectrum = new Float32Array(0);
  private shape: MouthShape = closedMouth;
  private lastFrameMs: number | undefined;

  /**
   * Makes the audio context ahead of the first reply (it takes a while to start); it waits
   * suspended. One context serves the whole run.
   */
  prepare(): AudioContext {
    if (!this.context) {
      this.context = new AudioContext();
      void this.context.suspend();
    }
    return this.context;
  }

  /**
   * Starts playing the encoded audio (Ogg Vorbis or any format the browser decodes) once it is
   * read. It is decoded whole first (about a millisecond per second of speech), which starts the
   * sound far sooner than a streaming player does; the suspended context wakes while the file
   * is still being read, as both take tens of milliseconds. A stop meanwhile keeps the reply
   * silent.
   */
  async speak(encoded: Promise<Uint8Array>): Promise<void> {
    this.stop();
    const context = this.prepare();
    const reply = Symbol('reply');
    this.reply = reply;
    // A suspension that comes while the context wakes leaves the wake-up unanswered.
    const stopped = new Promise<void>((resolve) => (this.interrupt = resolve));
    let sound: AudioBuffer;
    try {
      [sound] = await Promise.all([
        encoded.then((bytes) => context.decodeAudioData(bytes.slice().buffer)),
        Promise.race([context.resume(), stopped]),
      ]);
    } catch (error) {
      // Nothing to play: the context goes back to sleep.
      if (this.reply === reply) this.stop();
      throw error;
    }
    // Stopped or overtaken meanwhile (the stop's suspension came after this resumption).
    if (this.reply !== reply) return;
    const source = context.createBufferSource();
    source.buffer = sound;
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    source.connect(analyser).connect(context.destination);
    source.onended = () => {
      if (this.source === source) this.stop();
    };
    this.source = source;
    this.analyser = analyser;
    this.samples = new Float32Array(analyser.fftSize);
    this.spectrum = new Float32Array(analyser.frequencyBinCount);
    source.start();
  }

  /**
   * The mouth shape the sound makes at frame time `timeMs`, smoothed over the frames; it eases
   * back to a closed mouth when nothing plays.
   */
  mouthShape(timeMs: number): MouthShape {
    const stepMs = clamp(timeMs - (this.lastFrameMs ?? timeMs), 0, longestStepMs);
    this.lastFrameMs = timeMs;
    const target = this.analyser ? this.heard(this.analyser) : closedMouth;
    const { opening, width } = this.shape;
    this.shape = {
      opening: approach(
        opening,
        target.opening,
        stepMs,
        target.opening > opening ? openingMs : closingMs,
      ),
      width: approach(width, target.width, stepMs, widthMs),
    };
    return this.shape;
  }

  private heard(analyser: AnalyserNode): MouthShape {
    analyser.getFloatTimeDomainData(this.samples);
    const rms = rootMeanSquare(this.samples);
    const opening = clamp((rms - silentRms) / (loudRms - silentRms), 0, 1);
    if (opening === 0) return closedMouth;
    analyser.getFloatFrequencyData(this.spectrum);
    const binHz = analyser.context.sampleRate / analyser.fftSize;
    const energy = ([low, high]: readonly [number, number]) => {
      let total = 1e-12;
      for (let bin = Math.ceil(low / binHz); bin <= Math.floor(high / binHz); bin++) {
        total += 10 ** (this.spectrum[bin] / 10);
      }
      return total;
    };
    const balance = Math.log10(energy(highBandHz) / energy(lowBandHz));
    return { opening, width: clamp((balance - neutralBalance) / balancePerWidth, -1, 1) };
  }

  /**
   * Stops the sound at once and releases the audio; the idle context is suspended. The mouth
   * eases shut over the next frames.
   */
  stop(): void {
    const { source, analyser } = this;
    this.reply = undefined;
    this.interrupt?.();
    this.interrupt = undefined;
    this.source = undefined;
    this.analyser = undefined;
    if (source) {
      source.onended = null;
      source.stop();
      source.disconnect();
      analyser?.disconnect();
    }
    void this.context?.suspend();
  }
}
