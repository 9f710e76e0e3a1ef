/**
 * Plays a reply's speech through Web Audio and tells, frame by frame, how loud it is now, so
 * the mouth can follow the sound.
 */

import { rootMeanSquare } from '../loudness';

// Loudness (RMS of the samples) below which the mouth stays shut, and at which it is wide open.
const silentRms = 0.02;
const loudRms = 0.2;
// The mouth opens quickly and closes a little slower, as a jaw does.
const opening = 0.6;
const closing = 0.3;

export class FaceSpeaker {
  private context: AudioContext | undefined;
  private player: HTMLAudioElement | undefined;
  private source: MediaElementAudioSourceNode | undefined;
  private analyser: AnalyserNode | undefined;
  private samples = new Float32Array(0);
  private smoothed = 0;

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
   * Starts playing the encoded audio (Ogg Vorbis or any format the browser decodes). The
   * player streams it, so a long reply starts as soon as a short one.
   */
  async speak(encoded: Uint8Array): Promise<void> {
    this.stop();
    const context = this.prepare();
    const player = new Audio(URL.createObjectURL(new Blob([encoded.slice()])));
    const source = context.createMediaElementSource(player);
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    source.connect(analyser).connect(context.destination);
    player.onended = () => {
      if (this.player === player) this.stop();
    };
    this.player = player;
    this.source = source;
    this.analyser = analyser;
    this.samples = new Float32Array(analyser.fftSize);
    try {
      await Promise.all([context.resume(), player.play()]);
    } catch (error) {
      if (this.player === player) this.stop();
      throw error;
    }
  }

  /** How far the sound opens the mouth now, 0..1; 0 when nothing plays. */
  mouthOpening(): number {
    let target = 0;
    if (this.analyser) {
      this.analyser.getFloatTimeDomainData(this.samples);
      const rms = rootMeanSquare(this.samples);
      target = Math.min(1, Math.max(0, (rms - silentRms) / (loudRms - silentRms)));
    }
    this.smoothed += (target - this.smoothed) * (target > this.smoothed ? opening : closing);
    return this.smoothed;
  }

  /** Stops at once and releases the audio; the idle context is suspended. */
  stop(): void {
    const { player, source, analyser } = this;
    this.player = undefined;
    this.source = undefined;
    this.analyser = undefined;
    this.smoothed = 0;
    if (player) {
      player.onended = null;
      player.pause();
      URL.revokeObjectURL(player.src);
      player.removeAttribute('src');
      player.load();
      source?.disconnect();
      analyser?.disconnect();
      void this.context?.suspend();
    }
  }
}
