import { useEffect, useRef } from 'react';
import { useDecorateContext } from '@/presentation/widgets/loading/decorate/decorate';
import type { Shape } from '@/presentation/widgets/loading/indicator';
import {
  useElementSize,
  type ElementSize,
} from '@/presentation/widgets/loading/indicators/base/use_element_size';

/** The part of a 2D canvas context the painter draws with. */
export type ShapeCanvas = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'lineWidth' | 'clearRect' | 'beginPath' | 'arc' | 'roundRect' | 'fill'
>;

/** Paints one filled shape over the whole area it is given. */
export class ShapePainter {
  readonly color: string;
  readonly shape: Shape;
  readonly strokeWidth = 2;

  constructor(color: string, shape: Shape) {
    this.color = color;
    this.shape = shape;
  }

  paint(canvas: ShapeCanvas, size: ElementSize): void {
    const { width, height } = size;
    const radius = Math.min(width, height) / 2;
    canvas.clearRect(0, 0, width, height);
    canvas.fillStyle = this.color;
    canvas.lineWidth = this.strokeWidth;
    canvas.beginPath();
    if (this.shape === 'circle') canvas.arc(width / 2, height / 2, radius, 0, 2 * Math.PI);
    else canvas.roundRect(0, 0, width, height, radius);
    canvas.fill();
  }

  shouldRepaint(old: ShapePainter): boolean {
    return old.shape !== this.shape || old.color !== this.color;
  }
}

/** The colour of the shape at `index`: the decoration's colours, used in turn. */
export function shapeColor(colors: readonly string[], index: number): string {
  return colors[index % colors.length];
}

/** One dot or bar of an indicator, filling its box, in its colour of the nearest decoration. */
export function IndicatorShapeWidget(props: { shape: Shape; index: number }) {
  const { colors } = useDecorateContext();
  const color = shapeColor(colors, props.index);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(canvasRef);
  const painted = useRef<{ painter: ShapePainter; size: ElementSize } | undefined>(undefined);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !size) return;
    const painter = new ShapePainter(color, props.shape);
    const last = painted.current;
    if (last && last.size === size && !painter.shouldRepaint(last.painter)) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(context, size);
    painted.current = { painter, size };
  }, [color, props.shape, size]);

  return (
    <canvas
      ref={canvasRef}
      data-shape={props.shape}
      data-color={color}
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}
