// Injected by Vite at build time (vite.config.ts `define`).
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

// The build settings the app reads (README, "Settings"); unset ones take their defaults.
interface ImportMetaEnv {
  readonly VITE_TELEMETRY_API_KEY?: string;
  readonly VITE_TELEMETRY_APP_ID?: string;
  readonly VITE_TELEMETRY_SENDER_ID?: string;
  readonly VITE_TELEMETRY_PROJECT_ID?: string;
  readonly VITE_TELEMETRY_STORAGE_BUCKET?: string;
  readonly VITE_LIBRARY_CHANNEL_PREFIX?: string;
  readonly VITE_ORVELLA_API_HOST?: string;
  readonly VITE_WEB_SEARCH_HOST?: string;
  readonly VITE_WEB_SEARCH_SUBSCRIPTION_KEY?: string;
  readonly VITE_CHAT_REPLY_TIMEOUT_SECONDS?: string;
}
