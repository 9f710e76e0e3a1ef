/*
 * Checks shortened texts at the edges of their limits, counted in UTF-16 units, above all where an
 * emoji meets the cut.
 */
import { describe, expect, it } from 'vitest';
import { ExtendedString } from './string_ext';

/**
 * Two UTF-16 units long, so a cut can fall between its halves.
 */
const emoji = '😀';

describe('ExtendedString.truncate', () => {
  it.each([
    ['999 units stay as they are', 'a'.repeat(999), 'a'.repeat(999)],
    ['1000 units become 996 and "..."', 'b'.repeat(1000), `${'b'.repeat(996)}...`],
    ['a long text is cut to 999 units', 'c'.repeat(5000), `${'c'.repeat(996)}...`],
    ['an empty text stays empty', '', ''],
    [
      'an emoji across the cut is left out whole',
      `${'d'.repeat(995)}${emoji}tail`,
      `${'d'.repeat(995)}...`,
    ],
    [
      'an emoji ending right at the cut is kept',
      `${'e'.repeat(994)}${emoji}tail`,
      `${'e'.repeat(994)}${emoji}...`,
    ],
  ])('%s', (_, text, expected) => {
    // Within 999 units, the three dots leave 996 for text. After 995 letters the emoji would take
    // units 996 and 997 and be split; after 994 it ends exactly at 996.
    expect(ExtendedString.truncate(text)).toBe(expected);
  });

  it.each([
    ['500 units stay as they are', 'f'.repeat(500), 'f'.repeat(500)],
    ['501 units become 497 and "..."', 'f'.repeat(501), `${'f'.repeat(497)}...`],
    [
      'an emoji across the cut is left out',
      `${'g'.repeat(496)}${emoji}xyz`,
      `${'g'.repeat(496)}...`,
    ],
  ])('to at most 500 units: %s', (_, text, expected) => {
    const cut = ExtendedString.truncate(text, 500);
    expect(cut).toBe(expected);
    // An upper bound, not an equality: the emoji row expects 496 letters and three dots, 499
    // units.
    expect(cut.length).toBeLessThanOrEqual(500);
  });
});

describe('ExtendedString.clip', () => {
  it.each([
    ['a short text stays', 'hello', 'hello'],
    ['a long text keeps its first 1000 units', 'h'.repeat(1200), 'h'.repeat(1000)],
    ['an emoji across the cut is left out', `${'i'.repeat(999)}${emoji}`, 'i'.repeat(999)],
  ])('%s', (_, text, expected) => {
    // No dots are expected here, so the whole limit goes to text.
    expect(ExtendedString.clip(text, 1000)).toBe(expected);
  });
});
