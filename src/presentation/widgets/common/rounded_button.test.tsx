/*
 * Checks the press lock and the disabled state of the button. Fake timers stand in for the
 * two-second lock, so the time between taps is exact and no test really waits.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '@/test_support/widget_harness';
import { RoundedButton } from './rounded_button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RoundedButton', () => {
  it.each([
    // ms between the two taps, handler runs
    [1000, 1],
    [1999, 1],
    [2000, 2],
    [5000, 2],
  ])('two taps %i ms apart run the handler %i time(s)', async (gapMs, runs) => {
    const onPressed = vi.fn();
    await renderWidget(<RoundedButton text="Save" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });

    fireEvent.click(button);
    act(() => {
      vi.advanceTimersByTime(gapMs);
    });
    fireEvent.click(button);

    expect(onPressed).toHaveBeenCalledTimes(runs);
  });

  it('takes the lock after the handler returns and keeps it across re-renders', async () => {
    const taps: number[] = [];
    const { rerender } = await renderWidget(null);
    // Defined once, outside the `rerender` calls, so React sees the same component type both times
    // and keeps the button's lock ref. A new type per render would remount the button unlocked.
    const Screen = (props: { count: number }) => (
      <RoundedButton text={`Tapped ${props.count}`} onPressed={() => taps.push(props.count)} />
    );
    rerender(<Screen count={0} />);
    fireEvent.click(screen.getByRole('button'));
    rerender(<Screen count={1} />);
    fireEvent.click(screen.getByRole('button'));

    // Without the lock the second tap would add 1.
    expect(taps).toEqual([0]);
  });

  it('without onPressed is disabled, drawn in disabledColor, and ignores taps', async () => {
    await renderWidget(<RoundedButton text="Go" disabledColor="#3E3E3E" />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Go' });

    fireEvent.click(button);

    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).backgroundColor).toBe('#3E3E3E');
  });
});
