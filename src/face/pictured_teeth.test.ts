import { describe, expect, it } from 'vitest';
import type { Point } from './face_landmarks';
import { picturedTeeth } from './pictured_teeth';
import type { PicturePixels } from './picture_pixels';

// A pictured open mouth drawn column by column: each column 40 pixels from the upper inner lip
// (row 0) to the lower one (row 39), its rows painted by a pattern of letters, one per 2 rows:
// T teeth, S teeth in the cheeks' shadow, D the dark inside, H a highlight (pale, as teeth, but
// small); lips above and below.
const colours = {
  T: [235, 228, 212],
  S: [105, 110, 125],
  H: [240, 235, 225],
  D: [40, 14, 16],
  L: [180, 70, 80],
} as const;
const rows = 40;
const lip = 10;
const columnWidth = 4;

/**
 * The mouth's pixels, one column pattern after another, and its columns' ends; teeth go on for
 * `teethPast` rows below the lower ends (as they do where a lip's landmarks lie over them).
 */
function mouth(patterns: readonly string[], teethPast = 0) {
  const [width, height] = [patterns.length * columnWidth, rows + 2 * lip];
  const data = new Uint8Array(4 * width * height);
  patterns.forEach((pattern, k) => {
    for (let y = 0; y < height; y++) {
      const row = y - lip;
      const letter =
        row >= rows && row < rows + teethPast
          ? 'T'
          : row < 0 || row >= rows
            ? 'L'
            : pattern[Math.floor(row / 2)];
      const colour = colours[letter as keyof typeof colours];
      for (let x = k * columnWidth; x < (k + 1) * columnWidth; x++) {
        data.set([...colour, 255], 4 * (y * width + x));
      }
    }
  });
  const pixels: PicturePixels = { left: 0, top: 0, width, height, data };
  const columns = patterns.map((_, k): readonly [Point, Point] => [
    { x: (k + 0.5) * columnWidth, y: lip + 0.5 },
    { x: (k + 0.5) * columnWidth, y: lip + rows - 0.5 },
  ]);
  return { pixels, columns };
}

// 20 letters a column (2 rows each).
const upperTeeth = 'TTTTTTTTDDDDDDDDDDDD'; // teeth down to row 16 of 40
const bothRows = 'TTTTTTDDDDDDDDDDDTTT'; // upper teeth to row 12, lower ones from row 34
const toTheLip = 'TTTTTTTTTTTTTTTTTTTT'; // upper teeth hanging down to the lower lip
const apart = 'TTTTTTTTTTDDTTTTTTTT'; // upper and lower teeth, a narrow dark gap between
const meeting = 'TTTTTTTTTTDTTTTTTTTT'; // upper and lower teeth meeting at a thin dark line
const noTeeth = 'DDDDDDDDDDDDDDDDDDDD';
const highlight = 'DDDDDDDDDDDDDDDDDHHD'; // something pale low in the mouth
const withTeeth = (pattern: string, count = 7) => Array.from({ length: count }, () => pattern);

describe('picturedTeeth', () => {
  it.each([
    ['upper teeth over the dark inside', upperTeeth, 16, 'beyond the lower lip'],
    ['upper and lower teeth', bothRows, 12, 34],
    ['upper teeth down to the lower lip', toTheLip, 40, 'beyond the lower lip'],
    ['upper and lower teeth a little apart', apart, 20, 24],
    ['upper and lower teeth meeting', meeting, 20, 22],
  ] as const)(
    'splits a column of %s where the teeth end',
    (_case, pattern, upperEnd, lowerStart) => {
      const { pixels, columns } = mouth(withTeeth(pattern));
      const [upper, lower] = picturedTeeth(pixels, 1.5)(columns)[3];
      // Shares of the way, a sample's width either way.
      expect(Math.abs(upper * rows - upperEnd)).toBeLessThanOrEqual(2);
      if (lowerStart === 'beyond the lower lip') expect(lower).toBeGreaterThan(1);
      else expect(Math.abs(lower * rows - lowerStart)).toBeLessThanOrEqual(2);
    },
  );

  it("follows upper teeth that reach on past the lower lip's point by the corners, not in the middle", () => {
    const { pixels, columns } = mouth(withTeeth(toTheLip, 10), 6);
    const splits = picturedTeeth(pixels, 1.5)(columns);
    const [upper, lower] = splits[1];
    expect(Math.abs(upper * rows - (rows + 6))).toBeLessThanOrEqual(2);
    expect(lower).toBeGreaterThan(upper);
    // The corner's own column only half as far past the lip.
    expect(splits[0][0] - 1).toBeCloseTo((upper - 1) / 2, 5);
    // In the middle, whatever pale lies past the lip is taken for the lip.
    expect(splits[5][0]).toBeLessThan(1);
  });

  it('takes the blur of a soft picture beyond the lower lip with the opened part', () => {
    const { pixels, columns } = mouth(withTeeth(upperTeeth));
    const sharp = picturedTeeth(pixels, 1)(columns)[3][1];
    const soft = picturedTeeth(pixels, 4)(columns)[3][1];
    expect(soft).toBeGreaterThan(sharp);
    // ... but never far into the lip.
    expect(picturedTeeth(pixels, 40)(columns)[3][1]).toBeLessThanOrEqual(1.15);
  });

  it('splits a mouth without teeth by its lips, never beyond them', () => {
    const { pixels, columns } = mouth(withTeeth(noTeeth));
    for (const [upper, lower] of picturedTeeth(pixels, 3)(columns)) {
      expect(upper).toBeGreaterThan(0);
      expect(upper).toBeLessThan(0.1);
      expect(lower).toBeGreaterThan(0.9);
      expect(lower).toBeLessThan(1);
    }
  });

  it('finds no lower teeth in a pale spot a column or two wide', () => {
    const patterns = withTeeth(upperTeeth, 9);
    patterns[4] = patterns[5] = upperTeeth.slice(0, 8) + highlight.slice(8);
    const { pixels, columns } = mouth(patterns);
    const splits = picturedTeeth(pixels, 1.5)(columns);
    for (const [, lower] of splits.slice(1, -1)) expect(lower).toBeGreaterThan(0.9);
  });

  it.each([
    ['teeth in shadow stay with the upper lip', 'SSSSSSSSSSSSSSSSSSSS', true],
    ['the dark inside still opens from the upper lip', noTeeth, false],
  ] as const)('by the corners of a smile, %s', (_case, corner, hangs) => {
    const patterns = withTeeth(toTheLip, 9);
    patterns[1] = patterns[2] = patterns[6] = patterns[7] = corner;
    const { pixels, columns } = mouth(patterns);
    const splits = picturedTeeth(pixels, 1.5)(columns);
    for (const k of [1, 2, 6, 7]) {
      // Teeth kept whole above the opened part, or the opened part right under the upper lip.
      if (hangs) expect(splits[k][0]).toBeGreaterThan(0.9);
      else expect(splits[k][0]).toBeLessThan(0.1);
    }
  });

  it('takes the columns by the corners past the lower lip only half as far, and never crosses its rows', () => {
    const { pixels, columns } = mouth(withTeeth(toTheLip));
    const splits = picturedTeeth(pixels, 3)(columns);
    for (const [k, neighbour] of [
      [0, 1],
      [splits.length - 1, splits.length - 2],
    ]) {
      expect(splits[neighbour][1]).toBeGreaterThan(1);
      expect(splits[k][0]).toBeGreaterThan(0);
      expect(splits[k][1] - 1).toBeCloseTo((splits[neighbour][1] - 1) / 2, 5);
    }
    for (const [upper, lower] of splits) expect(lower).toBeGreaterThanOrEqual(upper);
  });
});
