/*
 * Checks the painter without a real canvas: a fake 2D context turns drawing calls into strings,
 * and the tests compare the resulting list. One test fixes the order and numbers of a full paint,
 * the other tells which squares call for a repaint.
 */
import { describe, expect, it } from 'vitest';
import { inPicturePixels } from '@/domain/face_area';
import { RectanglePainter, type PaintedPicture } from './rectangle_painter';

/**
 * The painter itself reads only the width and height, and the fake context ignores the source, so
 * two numbers suffice.
 */
const picture = { width: 1000, height: 1500 } as unknown as PaintedPicture;
const square = inPicturePixels({ x: 250, y: 500, width: 500, height: 500 });

/** A 2D context that records the drawing calls with the style in force. */
function recordingContext() {
  const calls: string[] = [];
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    drawImage: (_source: unknown, ...box: number[]) => calls.push(`image ${box.join(',')}`),
    // The style is read at the moment of the call, so a colour set too late shows up in the record
    // as the earlier one.
    fillRect: (...box: number[]) => calls.push(`fill ${context.fillStyle} ${box.join(',')}`),
    strokeRect: (...box: number[]) =>
      calls.push(`stroke ${context.strokeStyle} ${context.lineWidth} ${box.join(',')}`),
    beginPath: () => {},
    arc: (x: number, y: number, radius: number) => calls.push(`circle ${x},${y} r${radius}`),
    fill: () => calls.push(`fill ${context.fillStyle}`),
  };
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

describe('RectanglePainter', () => {
  it('draws the picture one to one, the translucent square, its outline and four white corners', () => {
    const { context, calls } = recordingContext();
    new RectanglePainter(square, picture).paint(context);
    // The order matters because later calls cover earlier ones. The radius is 0.025 × 1000 = 25,
    // and the corners come from 250 + 500 = 750 and 500 + 500 = 1000.
    expect(calls).toEqual([
      'image 0,0,1000,1500',
      'fill rgba(247, 95, 112, 0.5) 250,500,500,500',
      'stroke #F75F70 3 250,500,500,500',
      'circle 250,500 r25',
      'fill #FFFFFF',
      'circle 750,500 r25',
      'fill #FFFFFF',
      'circle 750,1000 r25',
      'fill #FFFFFF',
      'circle 250,1000 r25',
      'fill #FFFFFF',
    ]);
  });

  it.each([
    ['the same square', square, false],
    ['a moved square', { ...square, x: 251 }, true],
    ['a larger square', { ...square, width: 501, height: 501 }, true],
  ])('repaints for %s: %s', (_case, next, expected) => {
    const old = new RectanglePainter(square, picture);
    // Spreading makes a new object, so the first case passes only if squares are compared by value
    // and not by identity.
    expect(new RectanglePainter({ ...next }, picture).shouldRepaint(old)).toBe(expected);
  });
});
