import { Piscina } from 'piscina';
import { synthesizeSpeech, useESpeakModule, type SpokenAudio } from './speech.ts';

/** One utterance on a thread of the speech pool (speech_pool.ts): eSpeak and the encoder are all CPU. */

export interface SpeechJob {
  readonly text: string;
  readonly espeakVoice: string;
}

export interface SpeechWorkerData {
  /** Compiled once by the pool, so the threads share its code and bytes. */
  readonly espeakModule: WebAssembly.Module;
}

useESpeakModule((Piscina.workerData as SpeechWorkerData).espeakModule);

export interface SpeechJobResult {
  readonly audio: SpokenAudio;
  /** Time the thread spent on it, for the pool's estimate of its wait. */
  readonly workMs: number;
}

export default async function speak({ text, espeakVoice }: SpeechJob): Promise<SpeechJobResult> {
  const started = performance.now();
  const audio = await synthesizeSpeech(text, espeakVoice);
  return { audio, workMs: performance.now() - started };
}
