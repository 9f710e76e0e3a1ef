import { useRef } from 'react';
import { Shape } from '@/presentation/widgets/loading/indicator';
import { IndicatorShapeWidget } from '@/presentation/widgets/loading/shape/indicator_painter';
import { useIndicatorController, type LoopTiming } from './base/indicator_controller';
import { easeInOut, tweenSequence } from './base/tween';
import { useElementSize } from './base/use_element_size';

const periodMs = 600;

/** Three dots, each starting 70 ms further into the same 600 ms loop. */
export const ballPulseSyncControllers: readonly LoopTiming[] = [70, 140, 210].map((ms) => ({
  periodMs,
  startValue: ms / periodMs,
}));

const bounce = tweenSequence([0, 1, -1, 0]);

/** Where in its bounce a dot is, −1 to 1, for its controller's value. */
export function dotPosition(controllerValue: number): number {
  return bounce(easeInOut(controllerValue));
}

/** How far a dot moves at the bounce's extremes, for a box of `width` × `height`. */
export function dotTravel(width: number, height: number): number {
  return (height / 2 - (width - 4) / 3) / 2;
}

/** Dots in cells 0, 2 and 4 of five equal cells. */
const dotCells = [0, 2, 4];

/** Three bouncing dots: the character is typing. */
export function BallPulseSync() {
  const values = useIndicatorController(ballPulseSyncControllers);
  const rowRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(rowRef);
  const travel = size ? dotTravel(size.width, size.height) : 0;
  return (
    <div ref={rowRef} style={{ display: 'flex', width: '100%', height: '100%' }}>
      {[0, 1, 2, 3, 4].map((cell) => {
        const dot = dotCells.indexOf(cell);
        if (dot < 0) return <div key={cell} style={{ flex: 1 }} />;
        const offset = dotPosition(values[dot]) * travel;
        return (
          <div
            key={cell}
            data-dot={dot}
            style={{ flex: 1, minWidth: 0, transform: `translateY(${offset}px)` }}
          >
            <IndicatorShapeWidget shape={Shape.circle} index={cell} />
          </div>
        );
      })}
    </div>
  );
}
