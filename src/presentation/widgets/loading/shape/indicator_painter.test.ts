/*
 * Checks when a new painter counts as different from the old one, and how an index past the end of
 * the colour list wraps round.
 */
import { describe, expect, it } from 'vitest';
import { ShapePainter, shapeColor } from './indicator_painter';

describe('ShapePainter', () => {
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
    // With three colours, index 4 gives 4 % 3 = 1, the second.
    expect(shapeColor(colors, index)).toBe(color);
  });
});
