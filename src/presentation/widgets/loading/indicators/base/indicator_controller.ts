import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useDecorateContext } from '@/presentation/widgets/loading/decorate/decorate';

/** A looping animation controller: runs forward from `startValue` over `periodMs`, repeating. */
export interface LoopTiming {
  readonly periodMs: number;
  /** Where in its period the controller starts, 0 to 1. */
  readonly startValue: number;
}

/**
 * The loop as the browser's animation timing: `easing` runs over the whole period, and the
 * keyframes, spaced evenly, are the steps of equal weight within it.
 */
export function loopEffectTiming(timing: LoopTiming, easing: string): KeyframeEffectOptions {
  return {
    duration: timing.periodMs,
    iterationStart: timing.startValue,
    iterations: Infinity,
    easing,
  };
}

/**
 * Runs one looping animation on the element that takes the returned ref. The browser plays it
 * from its keyframes, so no frame costs a render. The loop is made once, with the component:
 * new keyframes take effect at once and keep its time; the decoration's `pause` holds it.
 */
export function useIndicatorController(
  timing: LoopTiming,
  easing: string,
  keyframes: readonly Keyframe[],
): RefObject<HTMLDivElement | null> {
  const element = useRef<HTMLDivElement>(null);
  const loop = useRef<Animation | undefined>(undefined);
  const { pause } = useDecorateContext();
  // Compared by value: a render with the same steps leaves the loop alone.
  const steps = JSON.stringify(keyframes);

  useLayoutEffect(() => {
    const animation = element.current?.animate(null, loopEffectTiming(timing, easing));
    // A loop never finishes; cancelled, its promise rejects with nobody waiting on it.
    void animation?.finished.catch(() => undefined);
    loop.current = animation;
    return () => animation?.cancel();
  }, [timing, easing]);

  useLayoutEffect(() => {
    const effect = loop.current?.effect as KeyframeEffect | null | undefined;
    effect?.setKeyframes(JSON.parse(steps) as Keyframe[]);
  }, [timing, easing, steps]);

  useLayoutEffect(() => {
    if (pause) loop.current?.pause();
    else loop.current?.play();
  }, [timing, easing, pause]);

  return element;
}
