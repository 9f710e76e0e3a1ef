/*
 * Tests the two loading animations on two levels. The first groups check the pure functions and
 * constants that yield heights, offsets and timings. The last group renders `LoadingIndicator` and
 * inspects the `Animation` objects attached to its bars and dots, which shows that loops survive a
 * re-render, follow `pause`, and end on unmount. Both levels share `loopEffectTiming`, so expected
 * timings are derived from the same controllers that the components use.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loopEffectTiming } from './base/indicator_controller';
import {
  ballPulseSyncControllers,
  ballPulseSyncEasing,
  dotKeyframes,
  dotTravel,
} from './ball_pulse_sync';
import { barLevel, initLinesAnimation, lineScalePartyControllers } from './line_scale_party';
import { Indicator, LoadingIndicator } from '@/presentation/widgets/loading/loading';

afterEach(cleanup);

const heightsOf = (keyframes: Keyframe[]) => keyframes.map((k) => k.height);

describe('LineScaleParty bar animations', () => {
  // The level acts as a percentage held between 21 and 100: 60 gives a peak of 60%, 10 is raised
  // to 21% and 250 is cut to 100%. At or below 21 the peak equals the low point, so the bar keeps
  // one height.
  it.each([
    // sound level, lowest and highest height
    [0, '21%', '21%'],
    [10, '21%', '21%'],
    [21, '21%', '21%'],
    [60, '21%', '60%'],
    [100, '21%', '100%'],
    [250, '21%', '100%'],
  ])('sound level %i runs the bars between %s and %s', (soundLevel, low, high) => {
    // From the level down to the lowest at mid-period and back up, in equal linear steps.
    expect(heightsOf(initLinesAnimation(soundLevel))).toEqual([high, low, high]);
  });

  it('keeps the level within 0.21 and 1', () => {
    expect([-5, 0, 21, 60, 100, 250].map(barLevel)).toEqual([0.21, 0.21, 0.21, 0.6, 1, 1]);
  });

  it('starts the three bars 770, 290 and 280 ms into periods of 1260, 430 and 1010 ms', () => {
    const timings = lineScalePartyControllers.map((c) => loopEffectTiming(c, 'linear'));
    expect(timings.map((t) => t.duration)).toEqual([1260, 430, 1010]);
    // `iterationStart` is a fraction of the period, for example 770 / 1260 ≈ 0.611. Multiplying by
    // the duration brings back milliseconds, with a rounding error that `closeTo` allows for.
    expect(timings.map((t) => (t.iterationStart ?? 0) * Number(t.duration))).toEqual(
      [770, 290, 280].map((v) => expect.closeTo(v, 5)),
    );
    expect(timings.every((t) => t.iterations === Infinity && t.easing === 'linear')).toBe(true);
  });
});

describe('BallPulseSync dot animations', () => {
  it('travels by −1 in a 40 × 20 box', () => {
    // (20 / 2 − (40 − 4) / 3) / 2 = (10 − 12) / 2 = −1. A negative travel turns the bounce round,
    // so the dot moves up first.
    expect(dotTravel(40, 20)).toBe(-1);
  });

  it('runs the three dots 70 ms apart in 600 ms loops, eased over the whole period', () => {
    const timings = ballPulseSyncControllers.map((c) => loopEffectTiming(c, ballPulseSyncEasing));
    expect(timings.map((t) => t.duration)).toEqual([600, 600, 600]);
    // The fractions are 70, 140 and 210 divided by 600, so the first dot starts at about 0.117 of
    // its loop.
    expect(timings.map((t) => (t.iterationStart ?? 0) * 600)).toEqual(
      [70, 140, 210].map((v) => expect.closeTo(v, 5)),
    );
    expect(ballPulseSyncEasing).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
  });

  it('bounces 0 → 1 → −1 → 0 times the travel, downwards for a positive value', () => {
    expect(dotKeyframes(5).map((k) => k.transform)).toEqual([
      'translateY(0px)',
      'translateY(5px)',
      'translateY(-5px)',
      'translateY(0px)',
    ]);
  });
});

describe('LoadingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The one loop of each bar or dot, in order. */
  const loops = (container: HTMLElement, selector: string) =>
    [...container.querySelectorAll<HTMLElement>(selector)].map((element) => {
      // Exactly one animation per element is required, so a loop added without cancelling the old
      // one fails here.
      const animations = element.getAnimations();
      expect(animations).toHaveLength(1);
      return animations[0];
    });
  // Bars animate `height` and dots `transform`, so whichever is present is the value of the step.
  const keyframesOf = (animation: Animation) =>
    (animation.effect as KeyframeEffect).getKeyframes().map((k) => k.height ?? k.transform);

  const bars = (soundLevel: number) => (
    <LoadingIndicator
      indicatorType={Indicator.lineScaleParty}
      colors={['#4AC6EE', '#F75F70']}
      pause={false}
      soundLevel={soundLevel}
    />
  );

  it('hands the bars to the browser as loops, and a new level neither restarts them nor waits', () => {
    const { container, rerender } = render(bars(100));
    const started = loops(container, '[data-bar]');
    expect(started.map((loop) => loop.playState)).toEqual(['running', 'running', 'running']);
    expect(started.map((loop) => loop.effect?.getTiming())).toEqual(
      lineScalePartyControllers.map((c) => expect.objectContaining(loopEffectTiming(c, 'linear'))),
    );
    expect(started.map(keyframesOf)).toEqual(started.map(() => ['100%', '21%', '100%']));

    rerender(bars(0));
    // The same loops, still running, with the new level's steps.
    const changed = loops(container, '[data-bar]');
    // Deep equality alone could accept a fresh loop with the same content, so the next check
    // compares identity and play state too.
    expect(changed).toEqual(started);
    expect(changed.every((loop, i) => loop === started[i] && loop.playState === 'running')).toBe(
      true,
    );
    // Level 0 is raised to the 21% minimum, so the steps are all the same height although the
    // loops go on running.
    expect(changed.map(keyframesOf)).toEqual(started.map(() => ['21%', '21%', '21%']));
  });

  it('bounces the dots in loops eased over the whole period', () => {
    const { container } = render(
      <LoadingIndicator
        indicatorType={Indicator.ballPulseSync}
        colors={[]}
        pause={false}
        soundLevel={0}
      />,
    );
    const dots = loops(container, '[data-dot]');
    expect(dots.map((loop) => loop.effect?.getTiming())).toEqual(
      ballPulseSyncControllers.map((c) =>
        expect.objectContaining(loopEffectTiming(c, ballPulseSyncEasing)),
      ),
    );
    // Not measured yet (happy-dom lays nothing out): no travel.
    expect(dots.map(keyframesOf)).toEqual(dots.map(() => dotKeyframes(0).map((k) => k.transform)));
  });

  it('holds its loops while the decoration says pause', () => {
    const { container, rerender } = render(
      <LoadingIndicator
        indicatorType={Indicator.lineScaleParty}
        colors={[]}
        pause
        soundLevel={50}
      />,
    );
    expect(loops(container, '[data-bar]').map((loop) => loop.playState)).toEqual([
      'paused',
      'paused',
      'paused',
    ]);
    // This brings back `pause` as false, and the loops must leave the paused state.
    rerender(bars(50));
    expect(loops(container, '[data-bar]').map((loop) => loop.playState)).toEqual([
      'running',
      'running',
      'running',
    ]);
  });

  it('colours bars in turn and dots by their cell number', () => {
    const { container, rerender } = render(bars(50));
    const colors = () =>
      [...container.querySelectorAll<HTMLElement>('[data-shape]')].map((s) => s.dataset.color);
    // Two colours for three bars: index 2 wraps round to the first colour.
    expect(colors()).toEqual(['#4AC6EE', '#F75F70', '#4AC6EE']);

    rerender(
      <LoadingIndicator
        indicatorType={Indicator.ballPulseSync}
        colors={['#919191', '#F75F70']}
        pause={false}
        soundLevel={0}
      />,
    );
    // The dots sit in cells 0, 2 and 4 of five. With two colours those even numbers all pick the
    // first one, whereas counting the dots 0, 1, 2 would have given the second dot the other
    // colour.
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
    // This is the default primary colour of the MUI theme, which applies because the test renders
    // no theme provider.
    expect(shapes.map((s) => s.dataset.color)).toEqual(['#1976d2', '#1976d2', '#1976d2']);
  });

  it('stops its loops when it goes away', () => {
    const { container, unmount } = render(bars(50));
    // The loops are collected before unmounting, since afterwards the container has no bars left
    // to ask.
    const running = loops(container, '[data-bar]');
    unmount();
    // A cancelled animation reports `idle`, so this shows that the cleanup of the controller hook
    // ran for each bar.
    expect(running.map((loop) => loop.playState)).toEqual(['idle', 'idle', 'idle']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects an indicator kind it does not know', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets a value past the type checker that the `Indicator` type does not contain, so
    // the check at run time is reached.
    const unknown = 'ballSpin' as Indicator;
    expect(() =>
      render(<LoadingIndicator indicatorType={unknown} colors={[]} pause={false} soundLevel={0} />),
    ).toThrow('no related indicator type:Indicator.ballSpin found');
  });
});
