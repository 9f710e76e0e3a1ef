// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { InMemoryTelemetry } from '@/platform/analytics';
import { installErrorHooks, toolkitErrorHooks } from './error_hooks';

describe('error hooks', () => {
  it('reports uncaught errors and unhandled rejections as fatal, marks them handled, and still prints them', () => {
    const telemetry = new InMemoryTelemetry();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A bare EventTarget takes the place of the window, so the listeners installed here stay off
    // the real one and vanish with the test.
    const target = new EventTarget() as Window;
    installErrorHooks(telemetry, target);

    const failure = new Error('boom');
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false
    // below.
    const errorEvent = new ErrorEvent('error', { error: failure, cancelable: true });
    target.dispatchEvent(errorEvent);
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejection, { reason: 'rejected' });
    target.dispatchEvent(rejection);

    // A thrown Error brings its own stack. The rejection reason is a plain string, for which
    // stackOf gives undefined, yet it is still recorded as it came.
    expect(telemetry.crashes).toEqual([
      { kind: 'error', error: failure, stack: failure.stack, fatal: true },
      { kind: 'error', error: 'rejected', stack: undefined, fatal: true },
    ]);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    // Marked handled, the browser prints nothing: the web crash reporter must.
    expect(printed.mock.calls).toEqual([[failure], ['rejected']]);
    printed.mockRestore();
  });

  it('reports render errors as fatal toolkit errors with the component stack', () => {
    const telemetry = new InMemoryTelemetry();
    const hooks = toolkitErrorHooks(telemetry);
    const original = console.error;
    console.error = () => {};
    try {
      hooks.onUncaughtError(new Error('render'), { componentStack: '\n    at Screen' });
    } finally {
      console.error = original;
    }
    // The component stack wins over the error's own stack, which is used only when React gives
    // none. A partial match is enough because the error object itself is not under test.
    expect(telemetry.crashes).toMatchObject([
      { kind: 'toolkit', stack: '\n    at Screen', fatal: true },
    ]);
  });
});
