import { Piscina } from 'piscina';
import { espeakModule, type SpokenAudio } from './speech.ts';
import type { SpeechJob, SpeechJobResult, SpeechWorkerData } from './speech_worker.ts';

/**
 * Speech is made on worker threads, at most `workers` at a time with at most `queueLimit`
 * waiting, so the event loop stays free for the light routes and a burst of chat turns cannot
 * pile up work without end. A turn whose client has gone leaves the queue, or stops its thread.
 */

export interface SpeechPoolSettings {
  readonly workers: number;
  readonly queueLimit: number;
}

/** The pool and its queue are full: the caller answers 503 with this Retry-After. */
export class SpeechBusyError extends Error {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number) {
    super('[stand-in] speech is busy');
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

// Threads idle this long leave; the system gets part of their memory back.
const idleTimeoutMs = 30_000;
// The event loop thread answers every request: speech yields the CPU to it.
const workerNiceIncrement = 5;
// Until the first utterances are timed: about what one takes here.
const assumedSecondsPerJob = 0.3;
// Weight of the latest utterance in the running estimate of the time one takes.
const estimateWeight = 0.1;

export class SpeechPool {
  private readonly settings: SpeechPoolSettings;
  private starting: Promise<Piscina<SpeechJob, SpeechJobResult>> | undefined;
  private pool: Piscina<SpeechJob, SpeechJobResult> | undefined;
  private pending = 0;
  private done = 0;
  private secondsPerJob = assumedSecondsPerJob;

  constructor(settings: SpeechPoolSettings) {
    this.settings = settings;
  }

  /** No room for another utterance, running or waiting. */
  get isFull(): boolean {
    return this.pending >= this.settings.workers + this.settings.queueLimit;
  }

  /** Utterances taken and not yet settled, those of them waiting for a thread, and those finished. */
  get counts(): { pending: number; waiting: number; completed: number } {
    return { pending: this.pending, waiting: this.pool?.queueSize ?? 0, completed: this.done };
  }

  /** Whole seconds until the work now in the pool should be done. */
  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil((this.pending / this.settings.workers) * this.secondsPerJob));
  }

  /** Speaks `text`; fails with `SpeechBusyError` when full, and with an abort once `signal` fires. */
  async speak(text: string, espeakVoice: string, signal: AbortSignal): Promise<SpokenAudio> {
    if (this.isFull) throw new SpeechBusyError(this.retryAfterSeconds());
    this.pending++;
    try {
      const pool = await this.start();
      const { audio, workMs } = await pool.run({ text, espeakVoice }, { signal });
      this.done++;
      this.secondsPerJob += estimateWeight * (workMs / 1000 - this.secondsPerJob);
      return audio;
    } finally {
      this.pending--;
    }
  }

  /** Stops every thread; work still running or waiting fails. */
  async close(): Promise<void> {
    const pool = await this.starting;
    this.starting = undefined;
    this.pool = undefined;
    await pool?.destroy();
  }

  // Threads start with the first utterance: a server that never speaks never starts one.
  private start(): Promise<Piscina<SpeechJob, SpeechJobResult>> {
    this.starting ??= espeakModule().then((espeakModule) => {
      this.pool = new Piscina<SpeechJob, SpeechJobResult>({
        filename: new URL('./speech_worker.ts', import.meta.url).href,
        minThreads: 0,
        maxThreads: this.settings.workers,
        idleTimeout: idleTimeoutMs,
        niceIncrement: workerNiceIncrement,
        // The pool keeps its own estimate; piscina's histograms cost the event loop.
        recordTiming: false,
        workerData: { espeakModule } satisfies SpeechWorkerData,
      });
      return this.pool;
    });
    return this.starting;
  }
}
