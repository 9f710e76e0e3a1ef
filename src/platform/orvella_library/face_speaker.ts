/**
 * Plays a reply's speech through Web Audio and tells, frame by frame, how loud it is now, so
 * the mouth can follow the sound.
 */

// Loudness (RMS of the samples) below which the mouth stays shut, and at which it is wide open.
const silentRms = 0.02;
const loudRms = 0.2;
// The mouth opens quickly and closes a little slower, as a jaw does.
const opening = 0.6;
const closing = 0.3;

export class FaceSpeaker {
  private context: AudioContext | undefined;
  private source: AudioBufferSourceNode | undefined;
  private analyser: AnalyserNode | undefined;
  private samples = new Float32Array(0);
  private smoothed = 0;
  // Each speech and each stop makes older, still decoding speeches give up.
  private speech = 0;

  /** Starts playing the encoded audio (Ogg Vorbis or any format the browser decodes). */
  async speak(encoded: Uint8Array): Promise<void> {
    this.stop();
    const speech = this.speech;
    // One context for the run: making one per reply would cost the first frames their sound.
    this.context ??= new AudioContext();
    const context = this.context;
    const [buffer] = await Promise.all([
      context.decodeAudioData(encoded.slice().buffer),
      context.resume(),
    ]);
    if (speech !== this.speech) return;
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(analyser).connect(context.destination);
    source.onended = () => {
      if (this.source === source) this.stop();
    };
    this.analyser = analyser;
    this.samples = new Float32Array(analyser.fftSize);
    this.source = source;
    source.start();
  }

  /** How far the sound opens the mouth now, 0..1; 0 when nothing plays. */
  mouthOpening(): number {
    let target = 0;
    if (this.analyser) {
      this.analyser.getFloatTimeDomainData(this.samples);
      let sum = 0;
      for (const sample of this.samples) sum += sample * sample;
      const rms = Math.sqrt(sum / this.samples.length);
      target = Math.min(1, Math.max(0, (rms - silentRms) / (loudRms - silentRms)));
    }
    this.smoothed += (target - this.smoothed) * (target > this.smoothed ? opening : closing);
    return this.smoothed;
  }

  /** Stops at once and releases the audio; the idle context is suspended. */
  stop(): void {
    const { source, analyser } = this;
    this.speech++;
    this.source = undefined;
    this.analyser = undefined;
    this.smoothed = 0;
    if (source) {
      source.onended = null;
      source.stop();
      source.disconnect();
      analyser?.disconnect();
      void this.context?.suspend();
    }
  }
}
