import { Shape } from '@/presentation/widgets/loading/indicator';
import { IndicatorShapeWidget } from '@/presentation/widgets/loading/shape/indicator_painter';
import { useIndicatorController, type LoopTiming } from './base/indicator_controller';

/** Three bars with their own periods and starting points, so they never move together. */
export const lineScalePartyControllers: readonly LoopTiming[] = [
  [1260, 770],
  [430, 290],
  [1010, 280],
].map(([periodMs, startMs]) => ({ periodMs, startValue: startMs / periodMs }));

const lowestLevel = 0.21;

/** The bars' peak height factor for a sound level of 0 to 100, kept within [0.21, 1]. */
export function barLevel(soundLevel: number): number {
  return Math.min(Math.max(soundLevel / 100, lowestLevel), 1);
}

/**
 * The bar animation for one level, in two equal steps over the controller's period: the height
 * factor runs linearly from the level down to 0.21 and back.
 */
export function initLinesAnimation(soundLevel: number): Keyframe[] {
  const level = barLevel(soundLevel);
  return [level, lowestLevel, level].map((factor) => ({ height: `${factor * 100}%` }));
}

/** Bars in cells 0, 2 and 4 of five equal cells. */
const barCells = [0, 2, 4];

function Bar(props: { bar: number; soundLevel: number }) {
  // The controllers run from the first render; a new level only changes the animations.
  const ref = useIndicatorController(
    lineScalePartyControllers[props.bar],
    'linear',
    initLinesAnimation(props.soundLevel),
  );
  return (
    <div ref={ref} data-bar={props.bar} style={{ width: '100%' }}>
      <IndicatorShapeWidget shape={Shape.line} index={props.bar} />
    </div>
  );
}

/** Three bars whose heights follow the microphone's sound level. */
export function LineScaleParty(props: { soundLevel: number }) {
  return (
    <div style={{ display: 'flex', width: '100%', height: '100%' }}>
      {[0, 1, 2, 3, 4].map((cell) => {
        const bar = barCells.indexOf(cell);
        if (bar < 0) return <div key={cell} style={{ flex: 1 }} />;
        return (
          <div key={cell} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
            <Bar bar={bar} soundLevel={props.soundLevel} />
          </div>
        );
      })}
    </div>
  );
}
