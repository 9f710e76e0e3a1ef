import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '@/core/utilities/log';

/**
 * Collects the log lines of each test (emptied before every test, console restored after it).
 * Call once at the top of a describe block or file.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
