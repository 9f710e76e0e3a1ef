import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';
import { createOggEncoder } from 'wasm-media-encoders';

/** Offline speech: eSpeak NG (WASM) renders a WAV, which is encoded as Ogg Vorbis. */

export interface SpokenAudio {
  /** The Ogg Vorbis stream. */
  readonly ogg: Uint8Array;
  /** Length of the speech in seconds. */
  readonly seconds: number;
}

interface ESpeakModule {
  FS: { readFile(path: string): Uint8Array };
}

type ESpeakFactory = (options: {
  arguments: string[];
  print: (line: string) => void;
  printErr: (line: string) => void;
  instantiateWasm: (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => object;
}) => Promise<ESpeakModule>;

const espeak = ESpeakNg as ESpeakFactory;
const wavName = 'speech.wav';

// eSpeak's command line runs once per module instance, so each utterance gets a fresh instance;
// compiling the 18 MB module once keeps that cheap.
let compiledModule: Promise<WebAssembly.Module> | undefined;

/** Hands this thread a module compiled elsewhere: threads that share one share its memory too. */
export function useESpeakModule(module: WebAssembly.Module): void {
  compiledModule = Promise.resolve(module);
}

export function espeakModule(): Promise<WebAssembly.Module> {
  compiledModule ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmPath = require.resolve('espeak-ng').replace(/espeak-ng\.js$/, 'espeak-ng.wasm');
    return WebAssembly.compile(await readFile(wasmPath));
  })();
  return compiledModule;
}

async function renderWav(text: string, espeakVoice: string): Promise<Uint8Array> {
  const module = await espeakModule();
  const errors: string[] = [];
  const instance = await espeak({
    // "--" ends the options, so a reply that starts with "-" is spoken, not parsed.
    arguments: ['-v', espeakVoice, '-w', wavName, '--', text],
    print: () => undefined,
    printErr: (line) => errors.push(line),
    instantiateWasm: (imports, done) => {
      void WebAssembly.instantiate(module, imports).then((wasm) => done(wasm, module));
      return {};
    },
  });
  try {
    return instance.FS.readFile(wavName);
  } catch {
    throw new Error(`eSpeak NG wrote no audio: ${errors.join(' ') || 'no output'}`);
  }
}

interface Pcm {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** eSpeak writes 16-bit mono PCM; the data chunk is found by walking the RIFF chunks. */
export function wavToPcm(wav: Uint8Array): Pcm {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const tag = (offset: number) => String.fromCharCode(...wav.subarray(offset, offset + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('Not a WAV file');
  let sampleRate = 0;
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const size = view.getUint32(offset + 4, true);
    if (tag(offset) === 'fmt ') sampleRate = view.getUint32(offset + 12, true);
    if (tag(offset) === 'data') {
      const end = Math.min(wav.length, offset + 8 + size);
      const count = Math.floor((end - offset - 8) / 2);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(offset + 8 + 2 * i, true) / 32768;
      return { samples, sampleRate };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

// A fresh encoder each time: one configured again keeps growing its memory.
async function encodeOggVorbis({ samples, sampleRate }: Pcm): Promise<Uint8Array> {
  const encoder = await createOggEncoder();
  encoder.configure({ sampleRate, channels: 1, vbrQuality: 3 });
  // Both calls return views into the encoder's memory: copy each before the next call.
  const body = encoder.encode([samples]).slice();
  const tail = encoder.finalize().slice();
  const ogg = new Uint8Array(body.length + tail.length);
  ogg.set(body);
  ogg.set(tail, body.length);
  return ogg;
}

/** Speaks `text` with an eSpeak voice such as "en-us+f3" or "ja+f2". */
export async function synthesizeSpeech(text: string, espeakVoice: string): Promise<SpokenAudio> {
  const pcm = wavToPcm(await renderWav(text, espeakVoice));
  return { ogg: await encodeOggVorbis(pcm), seconds: pcm.samples.length / pcm.sampleRate };
}
