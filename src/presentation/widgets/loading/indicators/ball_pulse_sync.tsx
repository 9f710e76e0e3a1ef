import { useRef } from 'react';
import { Shape } from '@/presentation/widgets/loading/indicator';
import { IndicatorShapeWidget } from '@/presentation/widgets/loading/shape/indicator_painter';
import { useIndicatorController, type LoopTiming } from './base/indicator_controller';
import { useElementSize } from '@/presentation/widgets/common/use_element_size';

const periodMs = 600;

/** Three dots, each starting 70 ms further into the same 600 ms loop. */
export const ballPulseSyncControllers: readonly LoopTiming[] = [70, 140, 210].map((ms) => ({
  periodMs,
  startValue: ms / periodMs,
}));

/** Slow start, fast middle, slow end, over the whole period. */
export const ballPulseSyncEasing = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** A dot's bounce in three equal steps: 0 to 1, 1 to −1, −1 to 0 (times the travel). */
const bounce = [0, 1, -1, 0];

/** The keyframes of a dot's bounce: moved down by the step's value times `travel`. */
export function dotKeyframes(travel: number): Keyframe[] {
  return bounce.map((value) => ({ transform: `translateY(${value * travel}px)` }));
}

/** How far a dot moves at the bounce's extremes, for a box of `width` × `height`. */
export function dotTravel(width: number, height: number): number {
  return (height / 2 - (width - 4) / 3) / 2;
}

/** Dots in cells 0, 2 and 4 of five equal cells. */
const dotCells = [0, 2, 4];

function Dot(props: { dot: number; cell: number; travel: number }) {
  const ref = useIndicatorController(
    ballPulseSyncControllers[props.dot],
    ballPulseSyncEasing,
    dotKeyframes(props.travel),
  );
  return (
    <div ref={ref} data-dot={props.dot} style={{ flex: 1, minWidth: 0 }}>
      <IndicatorShapeWidget shape={Shape.circle} index={props.cell} />
    </div>
  );
}

/** Three bouncing dots: the character is typing. */
export function BallPulseSync() {
  const rowRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(rowRef);
  const travel = size ? dotTravel(size.width, size.height) : 0;
  return (
    <div ref={rowRef} style={{ display: 'flex', width: '100%', height: '100%' }}>
      {[0, 1, 2, 3, 4].map((cell) => {
        const dot = dotCells.indexOf(cell);
        if (dot < 0) return <div key={cell} style={{ flex: 1 }} />;
        return <Dot key={cell} dot={dot} cell={cell} travel={travel} />;
      })}
    </div>
  );
}
