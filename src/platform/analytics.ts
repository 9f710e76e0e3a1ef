/** Project options of the analytics and crash-reporting platform (build-time settings). */
export interface TelemetryProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AnalyticsPort {
  /** Initialises the analytics and crash-reporting platform; once, at start-up. */
  initialize(options: TelemetryProjectOptions): Promise<void>;
  /** The current-screen report; `undefined` for a route without a name (a dialog). */
  setCurrentScreen(screenName: string | undefined): Promise<void>;
}

export interface CrashReport {
  readonly kind: 'toolkit' | 'error';
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
}

export interface CrashReporterPort {
  /** A UI toolkit (render) error; also printed to the console. */
  recordToolkitError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void;
  /** Any other error with its stack trace. */
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void;
}

/**
 * The web build has no analytics back end: reports stay in memory, and crash reports are also
 * printed to the console (the error hooks mark errors handled, so the browser prints nothing
 * itself). With no project to reach, the project options go unused.
 */
export class InMemoryTelemetry implements AnalyticsPort, CrashReporterPort {
  readonly screens: (string | undefined)[] = [];
  readonly crashes: CrashReport[] = [];

  async initialize(_options: TelemetryProjectOptions): Promise<void> {}

  async setCurrentScreen(screenName: string | undefined): Promise<void> {
    this.screens.push(screenName);
  }

  recordToolkitError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void {
    console.error(error);
    this.crashes.push({ kind: 'toolkit', error, stack, fatal: options.fatal });
  }

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void {
    console.error(error);
    this.crashes.push({ kind: 'error', error, stack, fatal: options.fatal });
  }
}
