import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerValue } from './base/indicator_controller';
import { ballPulseSyncControllers, dotPosition, dotTravel } from './ball_pulse_sync';
import { barLevel, initLinesAnimation, lineScalePartyControllers } from './line_scale_party';
import { Indicator, LoadingIndicator } from '@/presentation/widgets/loading/loading';

/** The lowest and highest values of `f` over one period, sampled finely. */
function range(f: (t: number) => number): [number, number] {
  const samples = Array.from({ length: 1001 }, (_, i) => f(i / 1000));
  return [Math.min(...samples), Math.max(...samples)];
}

afterEach(cleanup);

describe('LineScaleParty bar animations', () => {
  it.each([
    // sound level, lowest and highest height factor
    [0, 0.21, 0.21],
    [10, 0.21, 0.21],
    [21, 0.21, 0.21],
    [60, 0.21, 0.6],
    [100, 0.21, 1],
    [250, 0.21, 1],
  ])('sound level %i runs the bars between %f and %f', (soundLevel, low, high) => {
    const [min, max] = range(initLinesAnimation(soundLevel));
    expect(min).toBeCloseTo(low, 5);
    expect(max).toBeCloseTo(high, 5);
  });

  it('goes from the level down to 0.21 at mid-period and back up', () => {
    const bar = initLinesAnimation(60);
    expect([0, 0.25, 0.5, 0.75].map(bar)).toEqual(
      [0.6, 0.405, 0.21, 0.405].map((v) => expect.closeTo(v, 5)),
    );
    expect(barLevel(-5)).toBe(0.21);
  });

  it('starts the three bars 770, 290 and 280 ms into periods of 1260, 430 and 1010 ms', () => {
    expect(lineScalePartyControllers.map((c) => controllerValue(c, 0) * c.periodMs)).toEqual(
      [770, 290, 280].map((v) => expect.closeTo(v, 5)),
    );
    expect(lineScalePartyControllers.map((c) => controllerValue(c, c.periodMs))).toEqual(
      lineScalePartyControllers.map((c) => expect.closeTo(controllerValue(c, 0))),
    );
  });
});

describe('BallPulseSync dot animations', () => {
  it('travels by −1 in a 40 × 20 box', () => {
    expect(dotTravel(40, 20)).toBe(-1);
  });

  it('runs the three dots 70 ms apart in 600 ms loops', () => {
    const positions = (elapsedMs: number) =>
      ballPulseSyncControllers.map((c) => dotPosition(controllerValue(c, elapsedMs)));
    // Dot 1 now is where dot 0 will be 70 ms later, and dot 2 where dot 1 will be.
    expect(positions(0)[1]).toBeCloseTo(positions(70)[0], 2);
    expect(positions(0)[2]).toBeCloseTo(positions(70)[1], 2);
    expect(positions(600)).toEqual(positions(0).map((p) => expect.closeTo(p, 5)));
  });

  it('bounces 0 → 1 → −1 → 0 over the eased period', () => {
    expect(dotPosition(0)).toBe(0);
    expect(dotPosition(0.5)).toBeCloseTo(0, 2); // mid-way between 1 and −1
    const [min, max] = range(dotPosition);
    expect(min).toBeCloseTo(-1, 2);
    expect(max).toBeCloseTo(1, 2);
    // The ease-in-out curve holds the dot near rest at both ends of the period.
    expect(dotPosition(0.05)).toBeLessThan(0.05);
  });
});

describe('LoadingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const heights = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-bar]')].map((bar) =>
      Number.parseFloat(bar.style.height),
    );

  const bars = (soundLevel: number) => (
    <LoadingIndicator
      indicatorType={Indicator.lineScaleParty}
      colors={['#4AC6EE', '#F75F70']}
      pause={false}
      soundLevel={soundLevel}
    />
  );

  it('moves the bars with the display frames, and a new level neither restarts them nor waits', () => {
    const { container, rerender } = render(bars(100));
    const atStart = heights(container);
    expect(atStart).toEqual(
      lineScalePartyControllers.map((c) =>
        expect.closeTo(initLinesAnimation(100)(controllerValue(c, 0)) * 100, 5),
      ),
    );

    act(() => {
      vi.advanceTimersByTime(200);
    });
    const moved = heights(container);
    expect(moved).not.toEqual(atStart);

    rerender(bars(0));
    expect(heights(container)).toEqual([21, 21, 21].map((v) => expect.closeTo(v, 5)));
    rerender(bars(100));
    // Same positions as before the level change: the loops kept their time.
    expect(heights(container)).toEqual(moved);
  });

  it('colours bars in turn and dots by their cell number', () => {
    const { container, rerender } = render(bars(50));
    const colors = () =>
      [...container.querySelectorAll<HTMLElement>('[data-shape]')].map((s) => s.dataset.color);
    expect(colors()).toEqual(['#4AC6EE', '#F75F70', '#4AC6EE']);

    rerender(
      <LoadingIndicator
        indicatorType={Indicator.ballPulseSync}
        colors={['#919191', '#F75F70']}
        pause={false}
        soundLevel={0}
      />,
    );
    expect(colors()).toEqual(['#919191', '#919191', '#919191']);
  });

  it("uses the theme's primary colour when given no colours", () => {
    const { container } = render(
      <LoadingIndicator
        indicatorType={Indicator.ballPulseSync}
        colors={[]}
        pause={false}
        soundLevel={0}
      />,
    );
    const shapes = [...container.querySelectorAll<HTMLElement>('[data-shape="circle"]')];
    expect(shapes.map((s) => s.dataset.color)).toEqual(['#1976d2', '#1976d2', '#1976d2']);
  });

  it('stops its frame loop when it goes away', () => {
    const { unmount } = render(bars(50));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects an indicator kind it does not know', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unknown = 'ballSpin' as Indicator;
    expect(() =>
      render(<LoadingIndicator indicatorType={unknown} colors={[]} pause={false} soundLevel={0} />),
    ).toThrow('no related indicator type:Indicator.ballSpin found');
  });
});
