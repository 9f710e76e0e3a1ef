import { rootMeanSquare } from '@/platform/loudness';
import type { MouthShape } from './face_motion';
import { loudnessWindow, openingForLoudness, replyLoudness } from './reply_loudness';
import { SpokenLips } from './spoken_lips';

/**
 * Plays a reply's speech through Web Audio and tells, frame by frame, the mouth shape its
 * sound makes now, so the mouth can follow it.
 */

// Time constants (ms) of the smoothing: the mouth opens with the sound's onset, within the
// first frame that hears it, and shuts a little slower, as a jaw does (the lips' own shapes,
// spoken_lips.ts, press them shut sooner in a silence).
const openingMs = 8;
const closingMs = 40;
// The longest frame step the smoothing takes (a late frame must not jump).
const longestStepMs = 50;
// A frame drawn now is seen about a frame later; the analyser hears the sound sooner than the
// speaker plays it by the context's latency, so it listens to a copy delayed by the difference.
const frameLagSeconds = 1 / 60;
// Less half the analyser's window, whose loudness is that of the moment in its middle; and less
// a slight lead of the jaw over the voice, as a speaker's lips part before the sound comes
// (a picture ahead of its sound goes unnoticed up to about a tenth of a second), so that a
// reply's first syllable shows as soon as it is heard.
const leadSeconds = 0.02;
// The start of a reply's file (its Vorbis headers and the first second or two of speech) is
// decoded first, so the sound starts while the rest is decoded.
const headBytes = 10_000;
// The switch from the start's sound to the whole file's comes this far before the start's end,
// where the samples of both are the same.
const switchMarginSeconds = 0.25;
const startAheadSeconds = 0.005;
// After a slow decode, the switch is set this far ahead, so that the audio thread has not passed
// it by the time it hears of it.
const lateSwitchAheadSeconds = 0.05;

/** How far a value moves towards its target in `stepMs` with time constant `tauMs`. */
const approach = (value: number, target: number, stepMs: number, tauMs: number) =>
  value + (target - value) * (1 - Math.exp(-stepMs / tauMs));

/**
 * How much later than the analyser the speaker's sound is heard, less a frame's showing, half
 * the analyser's window and the jaw's lead.
 */
const analysisDelay = (context: AudioContext) =>
  Math.max(
    0,
    context.baseLatency +
      (context.outputLatency || 0) -
      frameLagSeconds -
      loudnessWindow / 2 / context.sampleRate -
      leadSeconds,
  );

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export class FaceSpeaker {
  private context: AudioContext | undefined;
  // The reply being decoded or played; a stop or a newer reply clears it.
  private reply: symbol | undefined;
  // Ends the reply's wait for the context to wake.
  private interrupt: (() => void) | undefined;
  // What plays: the start of the file, then the whole file from where the start ends.
  private sources: AudioBufferSourceNode[] = [];
  // While the whole file is still being decoded after its start began to play.
  private awaitingRest = false;
  private delay: DelayNode | undefined;
  private analyser: AnalyserNode | undefined;
  private samples = new Float32Array(0);
  // How loud the reply playing is as a whole (reply_loudness.ts).
  private loudness = 1;
  private opening = 0;
  private readonly lips = new SpokenLips();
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
   * read. The file's start is decoded on its own and plays while the whole file is decoded,
   * which then takes over sample-exactly; the suspended context wakes meanwhile. A stop keeps
   * the reply silent.
   */
  async speak(encoded: Promise<Uint8Array>): Promise<void> {
    this.stop();
    const context = this.prepare();
    const reply = Symbol('reply');
    this.reply = reply;
    // A suspension that comes while the context wakes leaves the wake-up unanswered.
    const stopped = new Promise<void>((resolve) => (this.interrupt = resolve));
    // The context wakes while the file is read and decoded.
    const awake = Promise.race([context.resume(), stopped]);
    awake.catch(() => undefined);
    const bytes = await encoded.catch((error: unknown) => {
      if (this.reply === reply) this.stop();
      throw error;
    });
    // A file too short to be cut, or a start that does not decode alone, plays whole. The whole
    // file is decoded once its start is: decoded side by side, the two share the machine's time
    // and the start comes later.
    const head =
      bytes.length > 1.5 * headBytes
        ? context.decodeAudioData(bytes.slice(0, headBytes).buffer).catch(() => undefined)
        : Promise.resolve(undefined);
    const whole = head.then(() => context.decodeAudioData(bytes.slice().buffer));
    // A stop may come before the whole file is awaited; its failure then matters to nobody.
    whole.catch(() => undefined);
    let first: AudioBuffer;
    try {
      [first] = await Promise.all([head.then((sound) => sound ?? whole), awake]);
    } catch (error) {
      // Nothing to play: the context goes back to sleep.
      if (this.reply === reply) this.stop();
      throw error;
    }
    // Stopped or overtaken meanwhile (the stop's suspension came after this resumption).
    if (this.reply !== reply) return;
    const analyser = context.createAnalyser();
    analyser.fftSize = loudnessWindow;
    const delay = context.createDelay(1);
    delay.delayTime.value = analysisDelay(context);
    delay.connect(analyser);
    this.analyser = analyser;
    this.delay = delay;
    this.samples = new Float32Array(analyser.fftSize);
    // The start's loudness until the whole reply's is known.
    this.loudness = replyLoudness(first.getChannelData(0));
    // Started a little ahead, at a known time, so that the whole file takes over in step.
    const startTime = context.currentTime + startAheadSeconds;
    this.play(first, startTime, 0);
    // A file played whole from the first, or a reply stopped meanwhile: nothing takes over.
    if ((await head) !== first || this.reply !== reply) return;
    // The start's sound ending before the whole file is decoded does not end the reply.
    this.awaitingRest = true;
    const rest = await whole.catch(() => undefined);
    if (this.reply !== reply) return;
    this.awaitingRest = false;
    const startEnd = startTime + first.duration;
    if (!rest) {
      // The rest does not decode: the reply ends with its start's sound (now, if that is over).
      if (context.currentTime >= startEnd) this.stop();
      return;
    }
    // The whole file takes over where both sound alike; after a slow decode as soon as it can,
    // from where the start's sound is by then or where it ended: late rather than lost.
    const switchTime = Math.max(
      startEnd - switchMarginSeconds,
      context.currentTime + lateSwitchAheadSeconds,
    );
    this.sources[0].stop(switchTime);
    this.play(rest, switchTime, Math.min(switchTime - startTime, first.duration));
    this.loudness = replyLoudness(rest.getChannelData(0));
  }

  /** Plays `sound` from `offset` seconds at context time `when`, heard and analysed. */
  private play(sound: AudioBuffer, when: number, offset: number): void {
    const context = this.prepare();
    const source = context.createBufferSource();
    source.buffer = sound;
    source.connect(context.destination);
    if (this.delay) source.connect(this.delay);
    source.onended = () => {
      if (this.sources.at(-1) === source && !this.awaitingRest) this.stop();
    };
    this.sources.push(source);
    source.start(when, offset);
  }

  /**
   * The mouth shape the sound makes at frame time `timeMs`, smoothed over the frames; it eases
   * back to a closed mouth when nothing plays.
   */
  mouthShape(timeMs: number): MouthShape {
    const stepMs = clamp(timeMs - (this.lastFrameMs ?? timeMs), 0, longestStepMs);
    this.lastFrameMs = timeMs;
    // The output's latency may be known only once the sound plays: the delay follows it.
    if (this.delay && this.context) {
      const delay = analysisDelay(this.context);
      if (Math.abs(delay - this.delay.delayTime.value) > 0.002) this.delay.delayTime.value = delay;
    }
    const heard = this.analyser ? this.heardOpening(this.analyser) : 0;
    this.opening = approach(
      this.opening,
      heard,
      stepMs,
      heard > this.opening ? openingMs : closingMs,
    );
    return this.lips.shape(this.analyser, heard, this.opening, stepMs);
  }

  /** How far the loudness of the sound heard now opens the mouth, 0..1. */
  private heardOpening(analyser: AnalyserNode): number {
    analyser.getFloatTimeDomainData(this.samples);
    return openingForLoudness(rootMeanSquare(this.samples), this.loudness);
  }

  /**
   * Stops the sound at once and releases the audio; the idle context is suspended. The mouth
   * eases shut over the next frames.
   */
  stop(): void {
    const { sources, delay, analyser } = this;
    this.reply = undefined;
    this.awaitingRest = false;
    this.interrupt?.();
    this.interrupt = undefined;
    this.sources = [];
    this.delay = undefined;
    this.analyser = undefined;
    for (const source of sources) {
      source.onended = null;
      source.stop();
      source.disconnect();
    }
    delay?.disconnect();
    analyser?.disconnect();
    void this.context?.suspend();
  }
}
