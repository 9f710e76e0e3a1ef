import { afterEach } from 'vitest';
import { setLogSink } from '../core/utilities/log';

/** Collects the log lines of the current test; restored to the console after it. */
export function captureLog(): string[] {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  afterEach(restore);
  return lines;
}
