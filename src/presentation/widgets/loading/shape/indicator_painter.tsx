import { useState, type CSSProperties } from 'react';
import { useDecorateContext } from '@/presentation/widgets/loading/decorate/decorate';
import type { Shape } from '@/presentation/widgets/loading/indicator';

/**
 * Paints one filled shape over the whole area it is given. The browser draws it from the
 * style: a canvas per dot cost a copy to the compositor at every frame of its loop.
 */
export class ShapePainter {
  readonly color: string;
  readonly shape: Shape;
  readonly strokeWidth = 2;

  constructor(color: string, shape: Shape) {
    this.color = color;
    this.shape = shape;
  }

  /**
   * The shape's style inside its area (a size container): a circle in the centre with a radius
   * of half the shorter side, or a line covering the area with its corners rounded by half the
   * shorter side (the browser shrinks a radius too large for the box to exactly that).
   */
  paint(): CSSProperties {
    if (this.shape === 'circle') {
      return {
        background: this.color,
        borderRadius: '50%',
        width: 'min(100cqw, 100cqh)',
        aspectRatio: '1',
      };
    }
    return { background: this.color, borderRadius: '9999px', width: '100%', height: '100%' };
  }

  shouldRepaint(old: ShapePainter): boolean {
    return old.shape !== this.shape || old.color !== this.color;
  }
}

/** The colour of the shape at `index`: the decoration's colours, used in turn. */
export function shapeColor(colors: readonly string[], index: number): string {
  return colors[index % colors.length];
}

/** The area a shape is painted in: its whole box, with the shape centred. */
const area: CSSProperties = {
  containerType: 'size',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * One dot or bar of an indicator, filling its box, in its colour of the nearest decoration. It
 * follows its box's size (a bar's changes at every frame of its loop) without a render.
 */
export function IndicatorShapeWidget(props: { shape: Shape; index: number }) {
  const { colors } = useDecorateContext();
  const color = shapeColor(colors, props.index);
  // A new painter replaces the one shown only when it would paint differently.
  const [painter, setPainter] = useState(() => new ShapePainter(color, props.shape));
  const next = new ShapePainter(color, props.shape);
  if (next.shouldRepaint(painter)) setPainter(next);

  return (
    <div style={area}>
      <div data-shape={painter.shape} data-color={painter.color} style={painter.paint()} />
    </div>
  );
}
