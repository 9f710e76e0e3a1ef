/*
 * Drives the page frame through the app's event bus and watches its loading overlay and its status
 * bar calls. `renderFrame` must run before `fire`, since it stores the bus of the container just
 * rendered in the shared `bus`. Time is faked, so `after` can step to the exact millisecond at
 * which an overlay timer ends.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlayEvent } from '@/core/events/app_events';
import { appEventBusProvider, type EventBus } from '@/core/utilities/event_bus';
import { renderWidget } from '@/test_support/widget_harness';
import { AppBarContainer } from './app_bar_container';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function frame() {
  return <AppBarContainer backgroundColor="#232323" child={<p>Body</p>} />;
}

let bus: EventBus;

/** Renders the frame and keeps its container's bus for `fire`. */
async function renderFrame() {
  const harness = await renderWidget(frame());
  bus = harness.appContainer.read(appEventBusProvider);
  return harness;
}

/** Fires on the app's bus and lets the asynchronous delivery happen. */
async function fire(isLoading: boolean) {
  // The async form of `act` also waits for pending promises, so the frame has handled the event
  // when this returns.
  await act(async () => bus.fire(new LoadingOverlayEvent(isLoading)));
}

function after(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

describe('AppBarContainer', () => {
  it('shows the body without overlay, and shows the status bar once as it mounts', async () => {
    const { platform, rerender } = await renderFrame();
    expect(screen.getByText('Body')).toBeTruthy();
    expect(overlayShown()).toBe(false);
    // The count is taken after mounting, so that a further status bar call caused by the re-render
    // would show as a difference.
    const callsAfterFirst = platform.device.overlayCalls.length;

    rerender(frame());

    expect(platform.device.overlayCalls.slice(0, 2)).toEqual([
      ['top', 'bottom'],
      { statusBarColor: 0xff0f0f0f, statusBarBrightness: 'dark' },
    ]);
    expect(platform.device.overlayCalls.length).toBe(callsAfterFirst);
  });

  it('one show event puts up the overlay, which hides itself 10 s later', async () => {
    await renderFrame();
    await fire(true);
    expect(overlayShown()).toBe(true);

    // One millisecond short of the 10,000 ms limit the overlay must still be up; the next step
    // reaches the limit.
    after(9_999);
    expect(overlayShown()).toBe(true);
    after(1);
    expect(overlayShown()).toBe(false);
  });

  it('a hide event takes the overlay down at once', async () => {
    await renderFrame();
    await fire(true);
    await fire(false);
    expect(overlayShown()).toBe(false);
  });

  it('two show events 5 s apart: the overlay goes 10 s after the first', async () => {
    await renderFrame();
    await fire(true);
    after(5_000);
    await fire(true);

    // 5,000 + 4,999 = 9,999 ms after the first event. The second event does not cancel the first
    // timer, so that one takes the overlay down.
    after(4_999);
    expect(overlayShown()).toBe(true);
    after(1);
    expect(overlayShown()).toBe(false);
  });

  it('an event or timer after unmount changes nothing', async () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = await renderFrame();
    await fire(true);
    unmount();

    await fire(true);
    // Unmounting clears the timer of the first event and unsubscribes, so the second event starts
    // no new one.
    expect(vi.getTimerCount()).toBe(0);

    after(10_000);
    expect(errors).not.toHaveBeenCalled();
  });
});
