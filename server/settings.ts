import { availableParallelism } from 'node:os';
import { readOrigin, readRequestOrigins } from './security_headers.ts';
import type { SpeechPoolSettings } from './stand_in/speech_pool.ts';

// Settings of the server process, read once from the environment.
export interface ServerSettings {
  /** Interface to bind; loopback unless told otherwise. */
  readonly host: string;
  /** TCP port; 0 picks a free one. */
  readonly port: number;
  /** Folder of the built app (vite build output). */
  readonly staticRoot: string;
  /** Origins the built app sends requests to besides its own (its API and search settings). */
  readonly requestOrigins: readonly string[];
  /** Test mode turns on the fault-control route. */
  readonly testMode: boolean;
  /** What the stand-in APIs answer with. */
  readonly standIn: StandInSettings;
}

/** A version notice as the version endpoint hands it out. */
export interface VersionNotice {
  readonly version: string;
  readonly url: string;
}

/** An OpenAI-compatible chat-completions endpoint that writes the replies instead of the offline engine. */
export interface ChatCompletionsSettings {
  /** Full URL of the endpoint, e.g. http://127.0.0.1:11434/v1/chat/completions. */
  readonly url: string;
  readonly model: string;
  /** Bearer token, when the endpoint wants one. */
  readonly apiKey: string | undefined;
  /** How long a reply may take before the turn fails, in milliseconds. */
  readonly timeoutMs: number;
}

export interface StandInSettings {
  /**
   * The origin the stand-in is reached at from outside loopback, which its picture URLs start
   * with; unset, it answers only on loopback, with the loopback address each request came to.
   */
  readonly publicOrigin: string | undefined;
  /** The key the web image search accepts in "Ocp-Apim-Subscription-Key". */
  readonly webSearchSubscriptionKey: string;
  readonly optionalVersion: VersionNotice | undefined;
  readonly forceVersion: VersionNotice | undefined;
  readonly chatCompletions: ChatCompletionsSettings | undefined;
  /** Threads that make speech, and how many utterances may wait for one. */
  readonly speech: SpeechPoolSettings;
}

/** The embedded run's key; the app's build has the same default. Not a secret: it guards nothing but the stand-in. */
export const defaultWebSearchSubscriptionKey = '5f0c1e0a7d2b4c3e9a8b6d4f2e1c0b9a';

const subscriptionKeyPattern = /^[0-9a-f]{32}$/;

/** "1.4.0 https://example.com/store" → a notice; absent or empty → none. */
function readVersionNotice(name: string, value: string | undefined): VersionNotice | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const [version, url, ...rest] = value.trim().split(/\s+/);
  if (!version || !url || rest.length > 0) {
    throw new Error(`${name} must be "VERSION URL", got "${value}"`);
  }
  return { version, url };
}

function readChatCompletions(env: NodeJS.ProcessEnv): ChatCompletionsSettings | undefined {
  const url = env.ORVELLA_CHAT_COMPLETIONS_URL;
  if (url === undefined || url === '') return undefined;
  const seconds = Number(env.ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS ?? '60');
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(
      `ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS must be a number of seconds above 0, got "${env.ORVELLA_CHAT_COMPLETIONS_TIMEOUT_SECONDS}"`,
    );
  }
  return {
    url,
    model: env.ORVELLA_CHAT_COMPLETIONS_MODEL ?? 'gpt-3.5-turbo',
    apiKey: env.ORVELLA_CHAT_COMPLETIONS_API_KEY || undefined,
    timeoutMs: seconds * 1000,
  };
}

function readCount(name: string, value: string | undefined, fallback: number, least: number) {
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, got "${value}"`);
  }
  return count;
}

// One thread per core, less the one that answers the requests.
const defaultSpeechWorkers = Math.max(1, availableParallelism() - 1);
// About a second of work for each thread: a turn waits at most that long before it starts.
const queuedPerWorker = 4;

function readSpeechPool(env: NodeJS.ProcessEnv): SpeechPoolSettings {
  const workers = readCount(
    'ORVELLA_SPEECH_WORKERS',
    env.ORVELLA_SPEECH_WORKERS,
    defaultSpeechWorkers,
    1,
  );
  const queueLimit = readCount(
    'ORVELLA_SPEECH_QUEUE_LIMIT',
    env.ORVELLA_SPEECH_QUEUE_LIMIT,
    workers * queuedPerWorker,
    0,
  );
  return { workers, queueLimit };
}

export function readStandInSettings(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  const webSearchSubscriptionKey =
    env.ORVELLA_WEB_SEARCH_SUBSCRIPTION_KEY ?? defaultWebSearchSubscriptionKey;
  if (!subscriptionKeyPattern.test(webSearchSubscriptionKey)) {
    // The key itself stays out of the message: it may be a real one.
    throw new Error('ORVELLA_WEB_SEARCH_SUBSCRIPTION_KEY must be 32 lower-case hexadecimal digits');
  }
  return {
    // The API's origin is where its gallery pictures are; the search's serves them as well.
    publicOrigin:
      readOrigin('ORVELLA_PUBLIC_ORIGIN', env.ORVELLA_PUBLIC_ORIGIN) ?? readRequestOrigins(env)[0],
    webSearchSubscriptionKey,
    optionalVersion: readVersionNotice('ORVELLA_OPTIONAL_VERSION', env.ORVELLA_OPTIONAL_VERSION),
    forceVersion: readVersionNotice('ORVELLA_FORCE_VERSION', env.ORVELLA_FORCE_VERSION),
    chatCompletions: readChatCompletions(env),
    speech: readSpeechPool(env),
  };
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.ORVELLA_PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVELLA_PORT must be a port number, got "${env.ORVELLA_PORT}"`);
  }
  return {
    host: env.ORVELLA_HOST ?? '127.0.0.1',
    port,
    staticRoot: env.ORVELLA_STATIC_ROOT ?? 'dist',
    requestOrigins: readRequestOrigins(env),
    testMode: env.ORVELLA_TEST_MODE === '1',
    standIn: readStandInSettings(env),
  };
}
