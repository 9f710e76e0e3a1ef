/*
 * Checks `pictureSizeProblem` on both sides of its two limits.
 */
import { describe, expect, it } from 'vitest';
import { pictureSizeProblem } from './picture_size';

describe('pictureSizeProblem', () => {
  // With a shorter side of 100, 401 exceeds 4 × 100, so length is reported first; 400 does not,
  // leaving `tooSmall`.
  it.each([
    [1, 1, 'tooSmall'],
    [127, 400, 'tooSmall'],
    [400, 127, 'tooSmall'],
    [128, 128, undefined],
    [128, 512, undefined],
    [512, 128, undefined],
    [128, 513, 'tooLong'],
    [2000, 100, 'tooLong'],
    [100, 401, 'tooLong'],
    [100, 400, 'tooSmall'],
    [4000, 3000, undefined],
  ])('%i × %i: %s', (width, height, problem) => {
    expect(pictureSizeProblem({ width, height })).toBe(problem);
  });
});
