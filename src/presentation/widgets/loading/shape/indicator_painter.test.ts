import { describe, expect, it } from 'vitest';
import { ShapePainter, shapeColor, type ShapeCanvas } from './indicator_painter';

/** Records the drawing calls a painter makes. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const canvas = {
    fillStyle: '',
    lineWidth: 1,
    clearRect: (...args: unknown[]) => calls.push(['clearRect', ...args]),
    beginPath: () => calls.push(['beginPath']),
    arc: (...args: unknown[]) => calls.push(['arc', ...args]),
    roundRect: (...args: unknown[]) => calls.push(['roundRect', ...args]),
    fill: () => calls.push(['fill', canvas.fillStyle]),
  };
  return { canvas: canvas as unknown as ShapeCanvas, calls };
}

describe('ShapePainter', () => {
  it('fills a centred circle of half the shorter side', () => {
    const { canvas, calls } = recordingCanvas();
    new ShapePainter('#919191', 'circle').paint(canvas, { width: 8, height: 20 });
    expect(calls).toEqual([
      ['clearRect', 0, 0, 8, 20],
      ['beginPath'],
      ['arc', 4, 10, 4, 0, 2 * Math.PI],
      ['fill', '#919191'],
    ]);
  });

  it('fills the whole area as a line rounded by half the shorter side', () => {
    const { canvas, calls } = recordingCanvas();
    new ShapePainter('#4AC6EE', 'line').paint(canvas, { width: 9, height: 40 });
    expect(calls).toContainEqual(['roundRect', 0, 0, 9, 40, 4.5]);
    expect(calls.at(-1)).toEqual(['fill', '#4AC6EE']);
  });

  it.each([
    ['#919191', 'circle', false],
    ['#4AC6EE', 'circle', true],
    ['#919191', 'line', true],
  ] as const)('after %s %s repaints: %s', (color, shape, repaint) => {
    const old = new ShapePainter('#919191', 'circle');
    expect(new ShapePainter(color, shape).shouldRepaint(old)).toBe(repaint);
  });

  it.each([
    [['#A'], 4, '#A'],
    [['#A', '#B'], 1, '#B'],
    [['#A', '#B'], 2, '#A'],
    [['#A', '#B', '#C'], 4, '#B'],
  ])('colours %j at index %i with %s', (colors, index, color) => {
    expect(shapeColor(colors, index)).toBe(color);
  });
});
