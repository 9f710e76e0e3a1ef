import type { ErrorInfo } from 'react';
import type { CrashReporterPort } from '@/platform/analytics';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Uncaught errors and unhandled rejections go to the crash reporter as fatal and count as
 * handled, so the app keeps running.
 */
export function installErrorHooks(crashReporter: CrashReporterPort, target: Window = window): void {
  target.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    crashReporter.recordError(error, stackOf(error), { fatal: true });
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    crashReporter.recordError(event.reason, stackOf(event.reason), { fatal: true });
    event.preventDefault();
  });
}

/** React root options that send render errors to the crash reporter as fatal toolkit errors. */
export function toolkitErrorHooks(crashReporter: CrashReporterPort) {
  const report = (error: unknown, info: ErrorInfo) =>
    crashReporter.recordToolkitError(error, info.componentStack ?? stackOf(error), { fatal: true });
  return { onCaughtError: report, onUncaughtError: report };
}
