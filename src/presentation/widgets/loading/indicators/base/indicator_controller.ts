import { useEffect, useState } from 'react';
import { useDecorateContext } from '@/presentation/widgets/loading/decorate/decorate';

/** A looping animation controller: runs forward from `startValue` over `periodMs`, repeating. */
export interface LoopTiming {
  readonly periodMs: number;
  /** Where in its period the controller starts, 0 to 1. */
  readonly startValue: number;
}

/** The controller's value, 0 to 1, after it has run for `elapsedMs`. */
export function controllerValue(timing: LoopTiming, elapsedMs: number): number {
  return (timing.startValue + elapsedMs / timing.periodMs) % 1;
}

/**
 * The current values of an indicator's controllers. They advance with the display's frames
 * (which browsers stop while the page is hidden) and hold while the decoration says `pause`.
 * The controllers are made once, with the component: later renders never restart them.
 */
export function useIndicatorController(timings: readonly LoopTiming[]): readonly number[] {
  const [controllers] = useState(timings);
  const { pause } = useDecorateContext();
  const [elapsedMs, setElapsedMs] = useState(0);

  useEffect(() => {
    if (pause) return;
    let frame = 0;
    let previous: number | undefined;
    const tick = (now: number) => {
      if (previous !== undefined) {
        const delta = now - previous;
        setElapsedMs((elapsed) => elapsed + delta);
      }
      previous = now;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [pause]);

  return controllers.map((controller) => controllerValue(controller, elapsedMs));
}
