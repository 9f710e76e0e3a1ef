import { useLayoutEffect, useRef, useState } from 'react';
import { useDecorateContext } from '@/presentation/widgets/loading/decorate/decorate';
import type { Shape } from '@/presentation/widgets/loading/indicator';
import type { ElementSize } from '@/presentation/widgets/common/use_element_size';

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

/**
 * One dot or bar of an indicator, filling its box, in its colour of the nearest decoration. It
 * repaints when its box changes size (a bar does at every frame of its loop) without a render.
 */
export function IndicatorShapeWidget(props: { shape: Shape; index: number }) {
  const { colors } = useDecorateContext();
  const color = shapeColor(colors, props.index);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A new painter replaces the one shown only when it would paint differently.
  const [painter, setPainter] = useState(() => new ShapePainter(color, props.shape));
  const next = new ShapePainter(color, props.shape);
  if (next.shouldRepaint(painter)) setPainter(next);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver(([entry]) => {
      const context = canvas.getContext('2d');
      if (!context) return;
      const { width, height } = entry.contentRect;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(context, { width, height });
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter]);

  return (
    <canvas
      ref={canvasRef}
      data-shape={painter.shape}
      data-color={painter.color}
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}
