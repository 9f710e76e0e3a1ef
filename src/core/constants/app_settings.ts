import type { TelemetryProjectOptions } from '@/platform/analytics';

/**
 * Build-time settings (Vite `VITE_*` variables), never typed in by the user. The defaults are
 * the embedded run's: everything local, nothing secret.
 */
const env = import.meta.env;

export const telemetryProjectOptions: TelemetryProjectOptions = {
  apiKey: env.VITE_TELEMETRY_API_KEY ?? 'local',
  appId: env.VITE_TELEMETRY_APP_ID ?? 'orvella-chat-web',
  messagingSenderId: env.VITE_TELEMETRY_SENDER_ID ?? '0',
  projectId: env.VITE_TELEMETRY_PROJECT_ID ?? 'orvella-chat-local',
  storageBucket: env.VITE_TELEMETRY_STORAGE_BUCKET ?? 'orvella-chat-local',
};

/** Reverse-domain prefix of the face-animation library's two method channels. */
export const libraryChannelPrefix: string =
  env.VITE_LIBRARY_CHANNEL_PREFIX ?? 'chat.orvella.corelib';

/** The app's own origin: where the embedded run's stand-in answers both APIs. */
function ownOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1';
}

/** An origin setting: scheme, host and optional port, nothing after it. */
function originSetting(name: string, value: string): string {
  const url = URL.parse(value);
  if (!url || url.origin === 'null' || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`${name} must be an origin such as https://api.example.com, got "${value}"`);
  }
  return url.origin;
}

/**
 * Origin of the maker's API; a production build sets an https origin. (An origin rather than a
 * bare host so the embedded run can use the app's own http origin.)
 */
export const orvellaApiHost: string = originSetting(
  'VITE_ORVELLA_API_HOST',
  env.VITE_ORVELLA_API_HOST ?? ownOrigin(),
);

/** Origin of the web image search. */
export const webSearchHost: string = originSetting(
  'VITE_WEB_SEARCH_HOST',
  env.VITE_WEB_SEARCH_HOST ?? ownOrigin(),
);

/** The embedded stand-in's key; it guards nothing but the stand-in, which has the same default. */
const standInSubscriptionKey = '5f0c1e0a7d2b4c3e9a8b6d4f2e1c0b9a';

function subscriptionKeySetting(value: string): string {
  // The value stays out of the message: it may be a real key.
  if (!/^[0-9a-f]{32}$/.test(value)) {
    throw new Error('VITE_WEB_SEARCH_SUBSCRIPTION_KEY must be 32 lower-case hexadecimal digits');
  }
  return value;
}

/** Subscription key of the web image search, 32 lower-case hexadecimal digits. */
export const webSearchSubscriptionKey: string = subscriptionKeySetting(
  env.VITE_WEB_SEARCH_SUBSCRIPTION_KEY ?? standInSubscriptionKey,
);

function secondsSetting(name: string, value: string): number {
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(`${name} must be a number of seconds above 0, got "${value}"`);
  }
  return seconds;
}

/** How long a chat turn waits for the server's answer before it counts as failed. */
export const chatReplyTimeoutMs: number =
  secondsSetting('VITE_CHAT_REPLY_TIMEOUT_SECONDS', env.VITE_CHAT_REPLY_TIMEOUT_SECONDS ?? '60') *
  1000;
