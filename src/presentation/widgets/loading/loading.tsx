import { useTheme } from '@mui/material/styles';
import { DecorateContext, DecorateData } from './decorate/decorate';
import { Indicator, indicatorText } from './indicator';
import { BallPulseSync } from './indicators/ball_pulse_sync';
import { LineScaleParty } from './indicators/line_scale_party';

export { Indicator, Shape } from './indicator';

/** The indicator widget for a kind. */
export function buildIndicator(indicatorType: Indicator, soundLevel: number) {
  switch (indicatorType) {
    case Indicator.lineScaleParty:
      return <LineScaleParty soundLevel={soundLevel} />;
    case Indicator.ballPulseSync:
      return <BallPulseSync />;
  }
  throw new Error(`no related indicator type:${indicatorText(indicatorType)} found`);
}

/**
 * A small looping animation: bouncing dots or sound-level bars. Square where the surrounding
 * layout leaves the choice; a box of fixed width and height keeps its own size.
 */
export function LoadingIndicator(props: {
  indicatorType: Indicator;
  /** CSS colours used in turn; empty means the theme's primary colour. */
  colors: readonly string[];
  pause: boolean;
  /** 0 to 100; only the bars use it. */
  soundLevel: number;
}) {
  const theme = useTheme();
  const colors = props.colors.length > 0 ? props.colors : [theme.palette.primary.main];
  const data = new DecorateData({ indicator: props.indicatorType, colors, pause: props.pause });
  return (
    <DecorateContext data={data}>
      <div style={{ width: '100%', height: '100%', aspectRatio: '1' }}>
        {buildIndicator(props.indicatorType, props.soundLevel)}
      </div>
    </DecorateContext>
  );
}
