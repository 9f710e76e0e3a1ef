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

export default function speak({ text, espeakVoice }: SpeechJob): Promise<SpokenAudio> {
  return synthesizeSpeech(text, espeakVoice);
}
