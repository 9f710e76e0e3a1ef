import { expect, it } from 'vitest';
import { computeAppSize } from './app_size';

it('measures the frame in logical pixels', () => {
  const size = computeAppSize({
    physicalWidth: 1080,
    physicalHeight: 2400,
    devicePixelRatio: 2.75,
  });
  expect(size.fullWidth).toBeCloseTo(392.727, 3);
  expect(size.fullHeight).toBeCloseTo(872.727, 3);
  expect(size.screenSize).toEqual({ width: 1080, height: 2400 });
});
