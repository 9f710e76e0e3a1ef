import type { TelemetryProjectOptions } from '../../platform/analytics';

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
